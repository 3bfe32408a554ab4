import { DNText } from "./dorvane_widgets/src";
import { NavigatorRoot } from "./shared/navigator_root";
import "./start.css";

// Root of the app: the navigator's stack over the base page. The account pages, the lock screen
// and the start page mount here as they are built.
export function StartApp() {
  return (
    <NavigatorRoot className="start-app-root">
      <main className="start-app" data-testid="start-app">
        {DNText.header("Zelkor Orvel", { isBold: true })}
      </main>
    </NavigatorRoot>
  );
}
