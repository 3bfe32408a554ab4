// The page head that opens every receipt and invoice document, and the fill of its page placeholders
// (margins, font and font size) from the device settings.

import type { LocalAppDefaultConfigModel } from "../../models/local_app_default_config_model";
import { ErrChker } from "../helper/err_chker";
import { doubleToText } from "../helper/number_text";
import { cssFontStack, cssNumber } from "./html_escape";

/**
 * Opens `html` and `body` (with `bodyStyle` when given) and writes the one style sheet of the document:
 * the page margins, the paragraph line height and the font of the body and of the tables.
 */
export function pageHead(bodyStyle = ""): string {
  const body = bodyStyle === "" ? "<body>" : `<body style='${bodyStyle}'>`;
  return (
    `<html>${body}<style>` +
    "@page { size: auto; margin: {{cssMarginTop}}mm {{cssMarginRight}}mm {{cssMarginBottom}}mm {{cssMarginLeft}}mm; } " +
    "p { line-height: 0.6; } " +
    "body { font-family: {{cssFontName}}; font-size: {{cssFontSize}}px; } " +
    "table { width: 100%; font-family: {{cssFontName}}; font-size: {{cssFontSize}}px; }" +
    "</style>"
  );
}

/** The margin of one side in millimetres, as written into the page rule ("5.0"). */
export function marginText(
  config: LocalAppDefaultConfigModel,
  side: "top" | "left" | "right" | "bottom",
): string {
  return doubleToText(ErrChker.djson(config.wifiPrintMargin[side]));
}

/**
 * Replaces every margin, font and font-size placeholder of `html`. `fontSize` replaces the device font size
 * when given. Values that are not a font stack or a number fall back to the defaults, so a stored setting can
 * never close the style sheet early.
 */
export function fillPageHead(html: string, config: LocalAppDefaultConfigModel, fontSize?: string): string {
  return html
    .replaceAll("{{cssMarginTop}}", marginText(config, "top"))
    .replaceAll("{{cssMarginLeft}}", marginText(config, "left"))
    .replaceAll("{{cssMarginRight}}", marginText(config, "right"))
    .replaceAll("{{cssMarginBottom}}", marginText(config, "bottom"))
    .replaceAll("{{cssFontName}}", cssFontStack(config.wifiPrintFontName))
    .replaceAll("{{cssFontSize}}", cssNumber(fontSize ?? config.wifiPrintFontSize, "14"));
}
