// Browser side of the page editor benchmark; bundled by shelvio_editor_run.mjs and driven through
// `window.shelvioEditorBench`. The editor shows a page of 100 blocks (text, spacer, divider, item and
// link blocks in turn); each figure runs from a block being moved with its handle to the list being
// drawn in the new order.
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { ShelvioComponentEnum } from "../src/constants/enums/shelvio_component_enum";
import { KeyConst } from "../src/constants/key_const";
import { SettingController } from "../src/controllers/setting_controller";
import { ShelvioDesignController } from "../src/controllers/shelvio/shelvio_design_controller";
import { testDevice, testShop } from "../src/models/sale_test_fixture";
import { WebComponentModel, WebHeaderModel, WebPageModel } from "../src/models/shelvio/web_outline_model";
import { ShelvioCustomizedComponentWidget } from "../src/pages/starter/shelvio/shelvio_web_design/shelvio_customized_component_widget";
import { DorvaneHttpAPI } from "../src/services/apis/dorvane_http_api";
import { WebDesignAPI } from "../src/services/apis/web_design_api";
import { BoxStore } from "../src/services/database/box_store";
import { openAllBoxes } from "../src/services/database/boxes";
import { findOrPut } from "../src/shared/registry";
import { SStorage } from "../src/shared/storage/storage";
import { domUntil, median, p90 } from "./page_timing";

/**
 * Neighbouring blocks differ in kind as well as in text; `reorder` needs the first two to read
 * differently, as it sees a move by the first block's text.
 */
const KINDS = [
  ShelvioComponentEnum.text,
  ShelvioComponentEnum.spacer,
  ShelvioComponentEnum.divider,
  ShelvioComponentEnum.item,
  ShelvioComponentEnum.link,
];

/**
 * Set by `seed` and read by `reorder`, so `seed` must have finished first.
 */
let page: WebPageModel | undefined;
let root: Root | undefined;
let host: HTMLElement | undefined;

async function seed(count: number) {
  // The time in the prefix gives each run boxes of its own, so nothing stored by an earlier run is
  // read.
  await openAllBoxes(new BoxStore({ namePrefix: `bench-shelvio-${Date.now()}-` }));
  // The shop and device settings are in storage before either controller is created.
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  findOrPut(SettingController);
  // Both API calls are replaced before the design controller is created, so whenever it makes them
  // it gets an empty answer without the network.
  DorvaneHttpAPI.onGetShelvioSampleApp = async () => [];
  WebDesignAPI.onGetPreviewComponentList = async () => undefined;
  findOrPut(ShelvioDesignController);
  page = new WebPageModel({
    header: new WebHeaderModel({ description: "A shop", coverImage: "" }),
    components: Array.from(
      { length: count },
      (_, i) =>
        new WebComponentModel({
          type: KINDS[i % KINDS.length],
          text: `Block ${i}`,
          list: [{ title: `Link ${i}` }],
          config: { cssStyle: "text-lg font-bold", height: 20, style: "second" },
        }),
    ),
  });
  host = document.createElement("div");
  host.style.width = "390px";
  document.body.append(host);
  root = createRoot(host);
  root.render(createElement(ShelvioCustomizedComponentWidget, { isEditMode: true, page }));
  // `render` only schedules the drawing, so `seed` answers once all `count` blocks are in the
  // document; a move timed earlier would include the first draw.
  await domUntil(
    () => host?.querySelectorAll("[data-testid='shelvio-block']").length === count,
    () => "the editor did not draw its blocks",
    5000,
  );
  return { blocks: count };
}

/**
 * The text of whichever block now stands first, or an empty string when none is drawn.
 */
const firstKind = () => host?.querySelector("[data-testid='shelvio-block']")?.textContent ?? "";

/** Moves the first block one place down and back, `rounds` times each way. */
async function reorder(rounds: number) {
  const times: number[] = [];
  // Each pass is one move: A, B becomes B, A, and the next pass, moving B down, restores A, B. The
  // list therefore never drifts, however many rounds run. The three extra passes are warm-up.
  for (let i = 0; i < rounds + 3; i++) {
    const before = firstKind();
    // Looked up anew in each pass, because after a move the first handle belongs to another block.
    const handle = host?.querySelector<HTMLButtonElement>(".shelvio-drag-handle");
    if (!handle) throw new Error("no handle");
    const started = performance.now();
    // The move is made by keyboard, which needs no pointer coordinates. The event has to bubble,
    // since React listens at the root container and not on the button.
    handle.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }));
    // Ends the measurement at the first change of the leading block's text; a move that changes
    // nothing fails after 2 s instead of being timed.
    await domUntil(
      () => firstKind() !== before,
      () => "the list was not drawn in the new order",
      2000,
    );
    // Passes 0 to 2 are dropped, which leaves exactly `rounds` times.
    if (i >= 3) times.push(performance.now() - started);
  }
  return { median: median(times), p90: p90(times), blocks: page?.components.length ?? 0 };
}

const shelvioEditorBench = { seed, reorder };

declare global {
  interface Window {
    shelvioEditorBench: typeof shelvioEditorBench;
  }
}

// Assigned last, as the runner takes the presence of this property as the sign that the page is
// ready.
window.shelvioEditorBench = shelvioEditorBench;
