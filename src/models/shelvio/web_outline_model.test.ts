/*
 * Checks how website documents are read and written: which gaps are filled with defaults, which
 * values are refused, and what the typed views of a config map share with their block. The reading
 * cases start from plain maps, as a stored document would supply them, and go through the nested
 * fromJson readers. Each case builds its own model, so the cases that change one do not affect
 * others.
 */
import { describe, expect, it } from "vitest";
import { ShelvioComponentEnum } from "../../constants/enums/shelvio_component_enum";
import type { JsonMap } from "../json_read";
import { RecordSettings } from "../record_settings";
import {
  SAMPLE_HEADER_DESCRIPTION,
  WebComponentModel,
  WebConfigurationModel,
  WebHeaderModel,
  WebOutlineModel,
  WebPageModel,
  WebSampleModel,
} from "./web_outline_model";

/**
 * A header map that passes the reader, since coverImage is required. The extra keys are spread
 * last, so a case can override the two given here.
 */
const header = (extra: JsonMap = {}): JsonMap => ({
  description: "d",
  coverImage: "https://x/c.jpg",
  ...extra,
});

describe("WebOutlineModel.fromJson", () => {
  // Each row brings its own check, as the rows look at different parts of the outline. The first
  // two differ on purpose: a missing configuration takes the constructor's spacer of 30, while an
  // empty one goes through the number reader and gets 0.
  it.each<[string, JsonMap, (o: WebOutlineModel) => void]>([
    [
      "no configuration: spacer 30, offline",
      {},
      (o) => expect(o.configuration).toEqual(new WebConfigurationModel()),
    ],
    [
      "a configuration without spacer reads 0",
      { configuration: {} },
      (o) => expect(o.configuration.spacer).toBe(0),
    ],
    [
      "no landing block: a new spacer block",
      {},
      (o) => expect(o.landingComponent.toMap()).toEqual(new WebComponentModel().toMap()),
    ],
    [
      "the id is kept, the account is not",
      { _id: "w1", webOutlineAccount: "a" },
      (o) => expect(o.id).toBe("w1"),
    ],
    [
      "pages are read",
      { pages: [{ components: [{ type: "link" }] }] },
      (o) => expect(o.pages[0]?.components[0]?.type).toBe(ShelvioComponentEnum.link),
    ],
  ])("%s", (_name, map, check) => check(WebOutlineModel.fromJson(map)));

  // The rows hold a present value of the wrong kind, except the last, where a required key is
  // missing. Each fault sits in a nested part, so the case also shows that the error passes out
  // through the outline's reader.
  it.each<[string, JsonMap]>([
    ["a flag that is no truth value", { configuration: { isOnline: "yes" } }],
    ["a locationPosition that is no text", { configuration: { locationPosition: 1 } }],
    ["a landing text that is no text", { landingComponent: { text: 3 } }],
    ["a landing list that is no list", { landingComponent: { list: {} } }],
    ["a landing map that is no map", { landingComponent: { map: [] } }],
    ["a page header without coverImage", { pages: [{ header: { description: "x" } }] }],
  ])("refuses %s", (_name, map) => {
    expect(() => WebOutlineModel.fromJson(map)).toThrow();
  });
});

describe("WebConfigurationModel", () => {
  it("writes the e-commerce flag under its own key, so it reads back off", () => {
    const written = new WebConfigurationModel({ isEcommerce: true }).toMap();
    // Comparing the keys as a list pins their order as well as their names.
    expect(Object.keys(written)).toEqual([
      "spacer",
      "showComponentTitle",
      "isOnlineEcommerce",
      "locationPosition",
      "isOrderHere",
      "isOnline",
    ]);
    expect(written.isOnlineEcommerce).toBe(true);
    expect(WebConfigurationModel.fromJson(written).isEcommerce).toBe(false);
    expect(WebConfigurationModel.fromJson({ ...written, isEcommerce: true }).isEcommerce).toBe(true);
  });

  it("reads a spacer given as text with a comma", () => {
    expect(WebConfigurationModel.fromJson({ spacer: "12,5" }).spacer).toBe(12.5);
  });
});

describe("WebComponentModel", () => {
  // Matching is exact and case-sensitive, so "Text" reaches the text kind through the fallback, as
  // do "banner", the number 4 and a missing type.
  it.each<[unknown, ShelvioComponentEnum]>([
    ["carousel", ShelvioComponentEnum.carousel],
    ["spacer", ShelvioComponentEnum.spacer],
    ["divider", ShelvioComponentEnum.divider],
    ["link", ShelvioComponentEnum.link],
    ["item", ShelvioComponentEnum.item],
    ["recommend", ShelvioComponentEnum.recommend],
    ["text", ShelvioComponentEnum.text],
    ["story", ShelvioComponentEnum.text],
    ["Text", ShelvioComponentEnum.text],
    ["banner", ShelvioComponentEnum.text],
    [4, ShelvioComponentEnum.text],
    [undefined, ShelvioComponentEnum.text],
  ])("type %j reads as the kind %s", (type, kind) => {
    expect(WebComponentModel.fromJson(type === undefined ? {} : { type }).type).toBe(kind);
  });

  it("a new block is written as an empty spacer", () => {
    expect(new WebComponentModel().toMap()).toEqual({
      text: "",
      map: {},
      list: [],
      type: "spacer",
      config: {},
    });
    // toEqual on objects ignores key order, so the order is checked separately here.
    expect(Object.keys(new WebComponentModel().toMap())).toEqual(["text", "map", "list", "type", "config"]);
  });

  it("a text block keeps its kind through write and read", () => {
    const block = new WebComponentModel({ type: ShelvioComponentEnum.text, text: "Hi" });
    expect(WebComponentModel.fromJson(block.toMap()).type).toBe(ShelvioComponentEnum.text);
  });

  it("setItemConfig replaces the config map; a typed view is a copy", () => {
    const block = new WebComponentModel({ config: { style: "second", other: 1 } });
    const view = block.itemConfig();
    // The view is a new model built from the config map, so this change stays outside the block
    // until setItemConfig hands it back. The item model writes only its style, which is why
    // "other" is gone afterwards.
    view.style = "third";
    expect(block.config).toEqual({ style: "second", other: 1 });
    block.setItemConfig(view);
    expect(block.config).toEqual({ style: "third" });
  });
});

describe("WebHeaderModel and WebPageModel", () => {
  // The missing header is what selects the sample; a header that is present but incomplete is not
  // replaced by it.
  it("a page without header gets the sample header", () => {
    const page = WebPageModel.fromJson({ title: "home" });
    expect(page.header.description).toBe(SAMPLE_HEADER_DESCRIPTION);
    expect(page.header.coverImage).toBe(RecordSettings.sampleHeaderBanner);
    expect(page.header.config).toEqual({ style: "first" });
  });

  // toMatchObject compares only what a row names, so each row states just the field it is about.
  it.each<[string, JsonMap, Partial<WebHeaderModel>]>([
    ["without config", header(), { config: { style: "first" } }],
    ["without description", { coverImage: "c" }, { description: "0" }],
    [
      "with its own config",
      header({ config: { style: "third", x: 1 } }),
      { config: { style: "third", x: 1 } },
    ],
  ])("a header %s", (_name, map, expected) => {
    expect(WebHeaderModel.fromJson(map)).toMatchObject(expected);
  });

  it("a header without coverImage is refused", () => {
    // Matching the key name makes sure the refusal comes from the missing cover and not from
    // another field.
    expect(() => WebHeaderModel.fromJson({ description: "d" })).toThrow(/coverImage/);
  });

  // Unlike setItemConfig on a block, this writes into the existing config map, so "keep" survives.
  it("setNewStyle changes the style in place and keeps other keys", () => {
    const value = WebHeaderModel.fromJson(header({ config: { style: "first", keep: true } }));
    value.setNewStyle("second");
    expect(value.toMap().config).toEqual({ style: "second", keep: true });
    expect(value.headerConfig().style).toBe("second");
  });
});

describe("WebSampleModel", () => {
  it("reads a template and fills the missing image with the lenient default", () => {
    const sample = WebSampleModel.fromJson({ title: "t", header: header(), components: [{ type: "text" }] });
    // The lenient text reader gives "..." for a missing image, the same value as the constructor
    // default.
    expect(sample.image).toBe("...");
    expect(sample.components.map((c) => c.type)).toEqual([ShelvioComponentEnum.text]);
  });
});
