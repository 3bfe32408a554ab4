// The shop's website document ("shelvio-web-outlines", one per shop on the server) as the app holds
// it: the site's configuration, the online menu's landing block and the designed pages. The records
// are copies: changing one changes nothing on the server until its part is patched.
//
// Readers take the documented defaults for missing keys and raise when a present value has the wrong
// kind, so the server calls can turn a damaged document into their own failure.

import { ShelvioComponentEnum, shelvioComponentToText } from "../../constants/enums/shelvio_component_enum";
import { ErrChker } from "../../shared/helper/err_chker";
import { HelperServices } from "../../shared/helper/helper_services";
import {
  type JsonMap,
  RecordReadError,
  readBool,
  readList,
  readMap,
  readMapOrAbsent,
  readRequiredText,
  readTextOr,
} from "../json_read";
import { RecordContext } from "../record_context";
import { RecordSettings } from "../record_settings";
import {
  ShelvioCarouselConfigModel,
  ShelvioDividerConfigModel,
  ShelvioHeaderConfigModel,
  ShelvioItemConfigModel,
  ShelvioLinkConfigModel,
  ShelvioSpacerConfigModel,
  ShelvioTextConfigModel,
} from "./components/shelvio_config_models";

/** The landing block's welcome text of a new document. */
export const DEFAULT_LANDING_DESCRIPTION =
  "Welcome to my Online Menu. Please take a look and feel free to call us if you want to order something";

/** The sample header's text. */
export const SAMPLE_HEADER_DESCRIPTION =
  "Hello, this is a sample Shelvio Web Profile. Thank you for visiting us.";

/**
 * The site-wide settings of a website. Defaults depend on the path: a configuration made in code
 * starts with spacer 30, while one read from a map without a spacer gets 0.
 */
export class WebConfigurationModel {
  spacer: number;
  showComponentTitle: boolean;
  isEcommerce: boolean;
  isOrderHere: boolean;
  isOnline: boolean;
  /**
   * Held as one text and not parsed here; "0,0" stands in when none is given.
   */
  locationPosition: string;

  constructor(
    init: Partial<
      Pick<
        WebConfigurationModel,
        "spacer" | "showComponentTitle" | "isEcommerce" | "isOrderHere" | "isOnline" | "locationPosition"
      >
    > = {},
  ) {
    // The ?? operator replaces only null and undefined, so a given spacer of 0 or a flag of false
    // is kept.
    this.spacer = init.spacer ?? 30;
    this.showComponentTitle = init.showComponentTitle ?? false;
    this.isEcommerce = init.isEcommerce ?? false;
    this.isOrderHere = init.isOrderHere ?? false;
    this.isOnline = init.isOnline ?? false;
    this.locationPosition = init.locationPosition ?? "0,0";
  }

  /** The e-commerce flag is read from "isEcommerce" (and written as "isOnlineEcommerce"). */
  static fromJson(map: JsonMap): WebConfigurationModel {
    // The spacer is read leniently, so the text "12,5" gives 12.5. The flags and the position are
    // strict: a present value of another kind, such as "yes" for isOnline, raises.
    return new WebConfigurationModel({
      spacer: ErrChker.djson(map.spacer),
      showComponentTitle: readBool(map, "showComponentTitle", false),
      isEcommerce: readBool(map, "isEcommerce", false),
      isOrderHere: readBool(map, "isOrderHere", false),
      isOnline: readBool(map, "isOnline", false),
      locationPosition: readTextOr(map, "locationPosition", "0,0"),
    });
  }

  toMap(): JsonMap {
    return {
      spacer: this.spacer,
      showComponentTitle: this.showComponentTitle,
      isOnlineEcommerce: this.isEcommerce,
      locationPosition: this.locationPosition,
      isOrderHere: this.isOrderHere,
      isOnline: this.isOnline,
    };
  }
}

/** The block kind of a stored "type": the seven kinds a screen makes; anything else is a text block. */
export function toTypeEnum(value: unknown): ShelvioComponentEnum {
  // Turns the value into text first, so the switch compares only strings: 4 becomes "4", and a
  // missing type becomes "null". Neither matches a case.
  const text = value === undefined ? "null" : String(value);
  switch (text) {
    case "carousel":
      return ShelvioComponentEnum.carousel;
    case "link":
      return ShelvioComponentEnum.link;
    case "item":
      return ShelvioComponentEnum.item;
    case "text":
      return ShelvioComponentEnum.text;
    case "recommend":
      return ShelvioComponentEnum.recommend;
    case "spacer":
      return ShelvioComponentEnum.spacer;
    case "divider":
      return ShelvioComponentEnum.divider;
    // An unknown kind such as "banner" is shown as text instead of failing the whole document.
    // Only the kind is kept, so the unknown word is lost when the block is written again.
    default:
      return ShelvioComponentEnum.text;
  }
}

/**
 * Elements pass through unchecked, because their shape depends on the block. A present value that
 * is no list still raises.
 */
function readAnyList(map: JsonMap, key: string): unknown[] {
  return readList(map, key, (element) => element);
}

/**
 * One building block of a page or of the landing area. The config stays a raw map, so keys that no
 * typed model knows survive reading and writing; the typed views are built from it on request.
 */
export class WebComponentModel {
  text: string;
  map: JsonMap;
  list: unknown[];
  type: ShelvioComponentEnum;
  config: JsonMap;

  constructor(init: Partial<Pick<WebComponentModel, "text" | "map" | "list" | "type" | "config">> = {}) {
    this.text = init.text ?? "";
    this.map = init.map ?? {};
    this.list = init.list ?? [];
    // A block made in code defaults to a spacer, whereas a stored block without a type is read as
    // text.
    this.type = init.type ?? ShelvioComponentEnum.spacer;
    this.config = init.config ?? {};
  }

  static toTypeEnum = toTypeEnum;

  static fromJson(map: JsonMap): WebComponentModel {
    return new WebComponentModel({
      text: readTextOr(map, "text", ""),
      map: readMapOrAbsent(map, "map") ?? {},
      list: readAnyList(map, "list"),
      type: toTypeEnum(map.type),
      config: readMapOrAbsent(map, "config") ?? {},
    });
  }

  /**
   * Hands out the block's own map, list and config, not copies, so changing them in the result
   * changes the block too. Use copy() when an independent block is needed.
   */
  toMap(): JsonMap {
    return {
      text: this.text,
      map: this.map,
      list: this.list,
      type: shelvioComponentToText(this.type),
      config: this.config,
    };
  }

  /** A copy that shares no map or list with this one. */
  copy(): WebComponentModel {
    // The clone has to come before the read, since toMap exposes the live objects and reading
    // alone need not copy them. A value that cannot be cloned, such as a function inside the map,
    // makes this throw.
    return WebComponentModel.fromJson(structuredClone(this.toMap()));
  }

  /**
   * Like the other views below, this builds a new model on each call, and changes to it do not
   * reach the block. The block's type is not checked, so asking for a view of another kind gives
   * that model's fallbacks.
   */
  textConfig(): ShelvioTextConfigModel {
    return ShelvioTextConfigModel.fromJson(this.config);
  }

  itemConfig(): ShelvioItemConfigModel {
    return ShelvioItemConfigModel.fromJson(this.config);
  }

  linkConfig(): ShelvioLinkConfigModel {
    return ShelvioLinkConfigModel.fromJson(this.config);
  }

  /**
   * A height that is missing or not a finite number comes out as 0.
   */
  spacerConfig(): ShelvioSpacerConfigModel {
    return ShelvioSpacerConfigModel.fromJson(this.config);
  }

  carouselConfig(): ShelvioCarouselConfigModel {
    return ShelvioCarouselConfigModel.fromJson(this.config);
  }

  dividerConfig(): ShelvioDividerConfigModel {
    return ShelvioDividerConfigModel.fromJson(this.config);
  }

  /** Replaces the config map with the item model's map. */
  setItemConfig(model: ShelvioItemConfigModel): void {
    // Keys unknown to the item model are dropped: { style: "second", other: 1 } becomes { style:
    // "third" } when the model's style is "third".
    this.config = model.toMap();
  }
}

/**
 * The top of a page or template: a text, a cover picture and a style map. The style map is changed
 * in place, so two headers must not be given the same config object.
 */
export class WebHeaderModel {
  description: string;
  coverImage: string;
  config: JsonMap;

  constructor(init: Partial<Pick<WebHeaderModel, "description" | "coverImage" | "config">> = {}) {
    this.description = init.description ?? "0";
    this.coverImage = init.coverImage ?? "";
    // The literal makes a new map for each header. A shared constant would let setNewStyle on one
    // header restyle others.
    this.config = init.config ?? { style: "first" };
  }

  /** A header must carry its "coverImage" text; a header without one is refused. */
  static fromJson(map: JsonMap): WebHeaderModel {
    // The two texts are treated differently: a missing description reads "0", while a missing
    // coverImage raises an error that names the key.
    return new WebHeaderModel({
      description: ErrChker.khjson(map.description),
      coverImage: readRequiredText(map, "coverImage"),
      config: readMapOrAbsent(map, "config") ?? { style: "first" },
    });
  }

  /** The header a page gets when its map has none. */
  static initSample(): WebHeaderModel {
    return new WebHeaderModel({
      description: SAMPLE_HEADER_DESCRIPTION,
      coverImage: RecordSettings.sampleHeaderBanner,
      config: { style: "first" },
    });
  }

  /**
   * The config in the result is the header's own map, so a later setNewStyle shows in it as well.
   */
  toMap(): JsonMap {
    return { description: this.description, coverImage: this.coverImage, config: this.config };
  }

  headerConfig(): ShelvioHeaderConfigModel {
    return ShelvioHeaderConfigModel.fromJson(this.config);
  }

  /** Stores the style in the config map itself; its other keys stay. */
  setNewStyle(style: string): void {
    // Any map handed out earlier by toMap, or passed in to the constructor, sees the new style
    // too.
    this.config.style = style;
  }
}

/**
 * The sample covers only an absent header. One that is present goes through the strict reader, so
 * { description: "x" } raises for its missing cover.
 */
function readHeader(map: JsonMap): WebHeaderModel {
  const header = readMapOrAbsent(map, "header");
  return header === undefined ? WebHeaderModel.initSample() : WebHeaderModel.fromJson(header);
}

function readComponents(map: JsonMap): WebComponentModel[] {
  // The label carries the element's position, so the third entry is named "components"[2]. One
  // entry that is no map fails the whole list.
  return readList(map, "components", (element, i) =>
    WebComponentModel.fromJson(readMap(element, `"components"[${i}]`)),
  );
}

/**
 * A designed page: its header and its blocks in stored order. Other keys of the page map, such as
 * "title", are not kept.
 */
export class WebPageModel {
  header: WebHeaderModel;
  components: WebComponentModel[];

  constructor(init: Partial<Pick<WebPageModel, "header" | "components">> = {}) {
    this.header = init.header ?? WebHeaderModel.initSample();
    this.components = init.components ?? [];
  }

  static fromJson(map: JsonMap): WebPageModel {
    // The result is dropped on purpose of the check alone: a "type" that is present but no text
    // raises here, before the rest is read.
    readTextOr(map, "type", "");
    return new WebPageModel({ header: readHeader(map), components: readComponents(map) });
  }
}

/**
 * A ready-made design with a picture. It uses the same header and block readers as a page, so a
 * damaged template is refused under the same rules.
 */
export class WebSampleModel {
  image: string;
  header: WebHeaderModel;
  components: WebComponentModel[];

  constructor(init: Partial<Pick<WebSampleModel, "image" | "header" | "components">> = {}) {
    this.image = init.image ?? "...";
    this.header = init.header ?? WebHeaderModel.initSample();
    this.components = init.components ?? [];
  }

  static fromJson(map: JsonMap): WebSampleModel {
    return new WebSampleModel({
      image: ErrChker.sjson(map.image),
      header: readHeader(map),
      components: readComponents(map),
    });
  }
}

/**
 * The root of the website document. Reading goes down through pages, headers and blocks, and an
 * error in any of them leaves the caller without an outline instead of with a partial one.
 */
export class WebOutlineModel {
  id: string | undefined;
  pages: WebPageModel[];
  configuration: WebConfigurationModel;
  landingComponent: WebComponentModel;

  constructor(
    init: Partial<Pick<WebOutlineModel, "id" | "pages" | "configuration" | "landingComponent">> = {},
  ) {
    this.id = init.id;
    this.pages = init.pages ?? [];
    this.configuration = init.configuration ?? new WebConfigurationModel();
    this.landingComponent = init.landingComponent ?? new WebComponentModel();
  }

  static fromJson(map: JsonMap): WebOutlineModel {
    const id = map._id;
    // Missing and null both mean no id and end as undefined; a present id of another kind, such as
    // a number, raises.
    if (id !== undefined && id !== null && typeof id !== "string") {
      throw new RecordReadError(`"_id": expected a text`);
    }
    // Absent and empty are kept apart for both parts. Without a configuration the spacer is 30,
    // but {} gives 0; without a landing block a spacer block is made, but {} is read as a text
    // block.
    const configuration = readMapOrAbsent(map, "configuration");
    const landing = readMapOrAbsent(map, "landingComponent");
    return new WebOutlineModel({
      id: typeof id === "string" ? id : undefined,
      pages: readList(map, "pages", (element, i) => WebPageModel.fromJson(readMap(element, `"pages"[${i}]`))),
      configuration:
        configuration === undefined
          ? new WebConfigurationModel()
          : WebConfigurationModel.fromJson(configuration),
      landingComponent: landing === undefined ? new WebComponentModel() : WebComponentModel.fromJson(landing),
    });
  }

  /** The body of a shop's first document: online from the start, with the welcome landing block. */
  static initialDataToMap(): JsonMap {
    // No type is given, so the block is written with type "spacer"; the welcome content sits in
    // its map.
    const landing = new WebComponentModel({
      map: {
        slideshow: [],
        description: DEFAULT_LANDING_DESCRIPTION,
        coverImage: RecordSettings.defaultLandingCover,
      },
    });
    // Built as a plain map because it carries keys the model does not hold, such as the timestamp
    // and the accounts. Each call draws a new webOutlineAccount, and the place and user come from
    // RecordContext at that moment, so the context must be set before the call. The page has only
    // a title, so reading it back gives the sample header and no blocks.
    return {
      webOutlineAccount: HelperServices.uuid(),
      configuration: new WebConfigurationModel({ isOnline: true }).toMap(),
      landingComponent: landing.toMap(),
      timestamp: HelperServices.getTimestamp(),
      pages: [{ title: "Main Page" }],
      header: { style: "first" },
      placeAccount: RecordContext.placeAccount(),
      userAccount: RecordContext.userId(),
    };
  }
}
