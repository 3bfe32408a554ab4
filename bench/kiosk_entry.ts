// Browser side of the kiosk benchmark; bundled by kiosk_run.mjs and driven through `window.kioskBench`.
// The item box holds 20,000 items over 30 shop categories; each round mounts the kiosk page (`DideVarApp`)
// afresh, from the mount until every section's cells are in the document and the browser has painted
// them (two animation frames).
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { ItemTypeEnum } from "../src/constants/enums/item_type_enum";
import { KeyConst } from "../src/constants/key_const";
import { SettingController } from "../src/controllers/setting_controller";
import { DNServices } from "../src/dorvane_widgets/src/utilities/dn_services";
import {
  DideVARController,
  SECTION_ITEM_LIMIT,
} from "../src/mini_apps/self_pos/controller/dide_var_controller";
import { DideVarApp } from "../src/mini_apps/self_pos/dide_var_app";
import { SelfOrderEnum } from "../src/mini_apps/self_pos/self_order_enum";
import { ItemModel } from "../src/models/item_model";
import { NameValueModel } from "../src/models/name_value_model";
import { testDevice, testShop } from "../src/models/sale_test_fixture";
import { BoxStore } from "../src/services/database/box_store";
import { openAllBoxes } from "../src/services/database/boxes";
import { DBItem } from "../src/services/database/db_item";
import { findOrPut } from "../src/shared/registry";
import { SStorage } from "../src/shared/storage/storage";
import { domUntil, median, p90 } from "./page_timing";

const CATEGORY_COUNT = 30;
/**
 * The shop's category list uses this plain spelling. Since 30 divides by 3, the items that `seed`
 * spells differently fall in categories 0, 3, 6 and so on: item 33 gets " Category 3 " and belongs
 * under "category 3", while item 31 gets "category 1" as it is.
 */
const categoryName = (i: number) => `category ${i}`;

async function seed(items: number) {
  await openAllBoxes(new BoxStore({ namePrefix: `bench-kiosk-${Date.now()}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  const setting = findOrPut(SettingController);
  setting.place.categoryList = Array.from(
    { length: CATEGORY_COUNT },
    (_, i) => new NameValueModel({ id: `c${i}`, name: categoryName(i), value: 0, other: "" }),
  );
  const records: Record<string, ReturnType<ItemModel["toMap"]>> = {};
  for (let i = 0; i < items; i++) {
    const item = new ItemModel();
    // The six-digit padding must match the accounts that `open` recommends, so a box needs at
    // least four items (0 to 3) to hold all three.
    item.itemAccount = `ITEM-${String(i).padStart(6, "0")}`;
    item.itemCode = `C${String(i).padStart(6, "0")}`;
    item.name = `Item ${i}`;
    // Written as shops write them: capitals and blanks, matched case-blind.
    item.category = i % 3 === 0 ? ` Category ${i % CATEGORY_COUNT} ` : categoryName(i % CATEGORY_COUNT);
    // Prices climb in quarters and repeat every 40 items: item 39 costs 10.75, item 40 costs 1
    // again.
    item.price = 1 + (i % 40) / 4;
    item.type = ItemTypeEnum.product;
    records[item.itemAccount] = item.toMap();
  }
  await DBItem.boxItem.putAll(records);
  return { items: DBItem.boxItem.length, categories: CATEGORY_COUNT };
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * Kept between calls so that the next round, or a later `open` at another size, can take down the
 * page mounted last; the final round's page stays up.
 */
let root: Root | undefined;
let host: HTMLElement | undefined;

async function open(width: number, height: number, rounds: number) {
  DNServices.reportScreenSize(width, height);
  const times: number[] = [];
  const inDocument: number[] = [];
  let cells = 0;
  const recommended = ["ITEM-000001", "ITEM-000002", "ITEM-000003"];
  for (let round = 0; round < rounds + 3; round++) {
    root?.unmount();
    host?.remove();
    // The controller comes from the registry, not from the page, so its sections are cleared by
    // hand for a round to start without the last one's.
    findOrPut(DideVARController).onClearSections();
    // Lets a frame pass before the clock starts, keeping the teardown out of the measured time.
    await frame();
    host = document.createElement("div");
    document.body.append(host);
    // Holds only if every category has at least SECTION_ITEM_LIMIT items; 20,000 items give each
    // of the 30 either 666 or 667. The match below is exact, so surplus cells fail the round just
    // as missing ones do.
    const expected = CATEGORY_COUNT * SECTION_ITEM_LIMIT + recommended.length;
    const start = performance.now();
    root = createRoot(host);
    root.render(
      createElement(DideVarApp, {
        mode: SelfOrderEnum.btPrint,
        itemRows: 2,
        recommendedAccounts: recommended,
        discount: 0,
      }),
    );
    const shown = () => host!.querySelectorAll('[data-testid="kiosk-item"]').length;
    await domUntil(
      () => shown() === expected,
      () =>
        `the kiosk shows ${shown()} of ${expected} cells, in sections ${findOrPut(DideVARController)
          .sections.map((section) => `${section.title} (${section.items.length})`)
          .join(", ")}`,
      10_000,
    );
    const rendered = performance.now() - start;
    // An animation frame callback runs before that frame is painted, so the second one is needed
    // to get past the paint of the first.
    await frame();
    await frame();
    const elapsed = performance.now() - start;
    cells = shown();
    // The first rounds warm the code up.
    if (round >= 3) {
      times.push(elapsed);
      inDocument.push(rendered);
    }
  }
  // Each median is taken on its own, so `median` minus `inDocument` is not exactly the median
  // paint wait.
  return {
    median: median(times),
    p90: p90(times),
    max: Math.max(...times),
    inDocument: median(inDocument),
    cells,
  };
}

declare global {
  interface Window {
    kioskBench?: { seed: typeof seed; open: typeof open };
  }
}

window.kioskBench = { seed, open };
