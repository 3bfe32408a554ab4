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

export default NotBuiltPage;
