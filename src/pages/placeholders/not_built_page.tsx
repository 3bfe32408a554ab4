import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { EmptyWidget } from "../../shared/components/empty_widget";
import "./not_built_page.css";

export interface NotBuiltPageProps {
  /** The name of the screen that belongs here. */
  screen: string;
}

/**
 * Stands where a screen of a later step of the build belongs, and says so plainly. It does nothing and
 * pretends nothing.
 */
export function NotBuiltPage({ screen }: NotBuiltPageProps) {
  return (
    <section className="not-built-page" data-testid="not-built-page" data-screen={screen}>
      {DNText.title("Zelkor Orvel", { isBold: true, align: "center" })}
      <EmptyWidget title={screen} caption="This screen is not built yet." />
    </section>
  );
}

/** Shows the page for `screen` in a full-screen dialog titled `title` (the screen's name when absent). */
export function showNotBuiltDialog(screen: string, title: string = screen): void {
  DNModal.showFullscreenDialog(<NotBuiltPage screen={screen} />, { title });
}
