// The shapes shared by the HTML print templates: a template is three HTML fragments, and a catalogue entry
// names one template with its page format.

/** "header" opens the document, "body" is the item table with the totals, "footer" closes it. */
export interface TemplateMap {
  header?: string;
  body?: string;
  footer?: string;
}

/** A page format in points, with its margins. */
export interface PageFormat {
  readonly name: "A6" | "A4";
  readonly width: number;
  readonly height: number;
  readonly margin: number;
}

const MM = 72 / 25.4;

export const PAGE_A6: PageFormat = { name: "A6", width: 105 * MM, height: 148 * MM, margin: 10 * MM };
export const PAGE_A4: PageFormat = { name: "A4", width: 210 * MM, height: 297 * MM, margin: 20 * MM };

/** One entry of a receipt or invoice template catalogue. */
export interface TemplateEntry {
  id: string;
  name: string;
  format: PageFormat;
  template: TemplateMap;
}

/** The part of a template map, empty text when it is absent. */
export function templatePart(template: TemplateMap, key: keyof TemplateMap): string {
  return template[key] ?? "";
}
