import type { Locator } from "playwright-core";

// The dialogs and sheets the census opens: on the screen `on` (a census screen name), the control
// found in that screen is tapped, and the layer it opens is checked as "<on> › <name>", then closed
// with Escape. A control the screen does not show (a role without the right) is passed over.

export interface CensusDialog {
  on: string;
  name: string;
  control: (screen: Locator) => Locator;
}

export const DIALOGS: readonly CensusDialog[] = [];
