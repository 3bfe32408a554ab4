import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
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
      {DNText.subtitle(screen, { align: "center", isBold: true })}
      {DNText.body("This screen is not built yet.", { align: "center" })}
    </section>
  );
}

export default NotBuiltPage;
