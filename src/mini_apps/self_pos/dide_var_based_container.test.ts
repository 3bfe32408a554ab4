import { describe, expect, it } from "vitest";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { ItemModel } from "../../models/item_model";
import { DideVARItemModel } from "./controller/dide_var_controller";
import { sectionPlaceholder } from "./dide_var_based_container";

const section = (count: number, isMore: boolean) =>
  new DideVARItemModel(
    Array.from({ length: count }, () => new ItemModel()),
    "drinks",
    isMore,
  );

describe("sectionPlaceholder", () => {
  // On an 800-high screen two rows of cells are 260 high (the most a cell takes), 270 a column with
  // margins; three rows share 560 among them (186.67 each, 196.67 a column).
  it.each([
    ["a full category with Show More beside it", 20, true, 2, "auto 2910px auto 0px"],
    ["an odd count fills a last column", 3, false, 2, "auto 540px auto 0px"],
    ["three rows", 7, false, 3, "auto 590px auto 0px"],
  ])("%s", (_case, count, isMore, rows, expected) => {
    DNServices.reportScreenSize(1280, 800);
    expect(sectionPlaceholder(section(count, isMore), rows)).toBe(expected);
  });
});
