// Opens the screen a starter tile leads to. Screens of later steps of the build open the plain
// "not built yet" page through the navigator until they arrive.

import { appNavigator } from "../../../shared/navigator";

/** Pushes the "not built yet" page for `screen`; the page loads on first use. */
export async function openNotBuilt(screen: string): Promise<void> {
  const { NotBuiltPage } = await import("../../placeholders/not_built_page");
  await appNavigator.to(<NotBuiltPage screen={screen} />);
}
