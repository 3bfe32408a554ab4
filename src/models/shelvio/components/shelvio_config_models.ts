// The "config" maps of website blocks and of a page header, one small model per kind, and the
// readers that turn their style texts into display values for the app's own previews (the website
// styles the blocks from the same texts).
//
// The style readers test whether a token occurs anywhere in the "cssStyle" text, in a fixed order;
// the first hit decides.

import { dnArgbColor } from "../../../dorvane_widgets/src/dorvane_style/dn_colors";
import { ErrChker } from "../../../shared/helper/err_chker";
import { HelperServices } from "../../../shared/helper/helper_services";
import type { JsonMap } from "../../json_read";

export type TextAlign = "center" | "left" | "right";

/** A display value with the short label the text page shows. */
export interface LabelledValue<T> {
  readonly value: T;
  readonly label: string;
}

export class ShelvioTextConfigModel {
  constructor(public cssStyle = "") {}

  static fromJson(map: JsonMap): ShelvioTextConfigModel {
    return new ShelvioTextConfigModel(ErrChker.sjson(map.cssStyle));
  }

  toMap(): JsonMap {
    return { cssStyle: this.cssStyle };
  }

  textColor(): string {
    return this.cssStyle.includes("text-blue") ? "blue" : "black";
  }

  fontWeight(): LabelledValue<number> {
    return this.cssStyle.includes("font-bold")
      ? { value: 700, label: "bold" }
      : { value: 400, label: "normal" };
  }

  fontSize(): LabelledValue<number> {
    const style = this.cssStyle;
    if (style.includes("text-lg")) return { value: 14, label: "small" };
    if (style.includes("text-xl")) return { value: 16, label: "normal" };
    if (style.includes("text-2xl")) return { value: 20, label: "large" };
    if (style.includes("text-3xl")) return { value: 22, label: "extral large" };
    return { value: 14, label: "small" };
  }

  textAlignByString(): LabelledValue<TextAlign> {
    const style = this.cssStyle;
    if (style.includes("text-center")) return { value: "center", label: "center" };
    if (style.includes("text-left")) return { value: "left", label: "left" };
    return { value: "right", label: "right" };
  }
}

export class ShelvioItemConfigModel {
  constructor(public style = "first") {}

  static fromJson(map: JsonMap): ShelvioItemConfigModel {
    return new ShelvioItemConfigModel(ErrChker.sjson(map.style));
  }

  toMap(): JsonMap {
    return { style: this.style };
  }
}

export type LinkAlign = "flex-start" | "center" | "flex-end";

export class ShelvioLinkConfigModel {
  constructor(
    public style = "first",
    public cssStyle = "",
    public bgColor = "#faa501",
  ) {}

  static fromJson(map: JsonMap): ShelvioLinkConfigModel {
    return new ShelvioLinkConfigModel(
      ErrChker.sjson(map.style),
      ErrChker.sjson(map.cssStyle),
      ErrChker.sjson(map.bgColor),
    );
  }

  /** Where the entries sit on their line. */
  linkStyle(): LinkAlign {
    if (this.style === "first") return "flex-start";
    if (this.style === "second") return "center";
    return "flex-end";
  }

  /** The corner radius. */
  round(): number {
    if (this.cssStyle.includes("rounded-lg")) return 10;
    if (this.cssStyle.includes("rounded-xl")) return 15;
    if (this.cssStyle.includes("rounded-2xl")) return 20;
    return 0;
  }

  textColor(): string {
    return this.cssStyle.includes("text-white") ? "white" : "black";
  }

  /** The background as a CSS colour; undefined when bgColor is no hexadecimal colour. */
  backgroundColor(): string | undefined {
    try {
      return dnArgbColor(HelperServices.serviceColorFromHex(this.bgColor));
    } catch {
      return undefined;
    }
  }
}

export class ShelvioSpacerConfigModel {
  constructor(public height = 0) {}

  static fromJson(map: JsonMap): ShelvioSpacerConfigModel {
    return new ShelvioSpacerConfigModel(ErrChker.djson(map.height));
  }

  toMap(): JsonMap {
    return { height: this.height };
  }
}

/** A carousel's "style" is read and not kept. */
export class ShelvioCarouselConfigModel {
  static fromJson(map: JsonMap): ShelvioCarouselConfigModel {
    ErrChker.sjson(map.style);
    return new ShelvioCarouselConfigModel();
  }
}

export class ShelvioDividerConfigModel {
  static fromJson(_map: JsonMap): ShelvioDividerConfigModel {
    return new ShelvioDividerConfigModel();
  }
}

export class ShelvioHeaderConfigModel {
  constructor(public style = "first") {}

  static fromJson(map: JsonMap): ShelvioHeaderConfigModel {
    return new ShelvioHeaderConfigModel(ErrChker.sjson(map.style));
  }
}
