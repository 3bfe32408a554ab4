// Waiting for boxes that are still loading behind the start page, as a screen does before it reads
// them: the loading overlay shows while it waits (unless another wait already shows it).
import { appNavigator } from "../../shared/navigator";
import { type BoxNameText, boxLoaded, isBoxLoaded, LARGE_BOXES } from "./boxes";

/** Resolves once every named box is loaded (at once when they are); rejects when one cannot be read. */
export async function waitForBoxes(names: readonly BoxNameText[] = LARGE_BOXES): Promise<void> {
  const waiting = names.filter((name) => !isBoxLoaded(name));
  if (waiting.length === 0) return;
  const overlay = !appNavigator.loading.visible;
  if (overlay) appNavigator.loading.show();
  try {
    await Promise.all(waiting.map((name) => boxLoaded(name)));
  } finally {
    if (overlay) appNavigator.loading.hide();
  }
}
