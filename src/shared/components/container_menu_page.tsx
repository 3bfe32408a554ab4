import { lazy, type ReactNode, Suspense } from "react";
import "./shared_frames.css";

// The app menu bar, loaded with the first page that shows it.
const AppMenuBar = lazy(async () => ({
  default: (await import("../../pages/features/menu/shared_menu_app_widget")).SharedMenuAppWidget,
}));

export interface ContainerMenuPageProps {
  body: ReactNode;
  /** Names the page for assistive technology; it is not displayed. */
  title: string;
  /** The bar above the body; the app menu bar when absent. */
  menuBar?: ReactNode;
}

/**
 * The frame of the full pages under the app menu: a white page clear of the status bar (not of the bottom
 * edge), the menu bar, and the body filling the rest. The page shrinks with the on-screen keyboard.
 */
export function ContainerMenuPage({ body, title, menuBar }: ContainerMenuPageProps) {
  return (
    <section className="shared-menu-page" aria-label={title} data-testid="container-menu-page">
      <div className="shared-menu-page-bar">
        {menuBar !== undefined ? (
          menuBar
        ) : (
          <Suspense fallback={null}>
            <AppMenuBar />
          </Suspense>
        )}
      </div>
      <div className="shared-menu-page-body">{body}</div>
    </section>
  );
}
