import type { ReactNode } from "react";
import "./shared_frames.css";

export interface ContainerMenuPageProps {
  body: ReactNode;
  /** Names the page for assistive technology; it is not displayed. */
  title: string;
  /** The app menu bar above the body. */
  menuBar?: ReactNode;
}

/**
 * The frame of the full pages under the app menu: a white page clear of the status bar (not of the bottom
 * edge), the menu bar, and the body filling the rest. The page shrinks with the on-screen keyboard.
 */
export function ContainerMenuPage({ body, title, menuBar }: ContainerMenuPageProps) {
  return (
    <section className="shared-menu-page" aria-label={title} data-testid="container-menu-page">
      {menuBar !== undefined ? <div className="shared-menu-page-bar">{menuBar}</div> : null}
      <div className="shared-menu-page-body">{body}</div>
    </section>
  );
}
