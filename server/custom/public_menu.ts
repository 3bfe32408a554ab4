// The shop's public online menu, drawn on the server for anyone with its address:
//   GET /menu/<username>                    the published page's blocks, then the landing block
//                                           (cover, description, slides) and the shown items, newest
//                                           first, 40 a page (?page=)
//   GET /menu/<username>/item/<itemAccount> one shown item with its pictures, video link and shown
//                                           related items
//   GET /menu/<username>/preview            the designed page: header with logo and shop name, blocks
//   GET /menu/<username>/preview.css        the colours the designed page's link blocks use
//   GET /menu-assets/menu-<hash>.css        the pages' stylesheet, named by its content and kept by
//                                           browsers for a year (menu.css: the same, revalidated)
//   GET /menu-assets/icon.svg               the pages' icon
//
// The pages and the stylesheet go out brotli or gzip compressed to a browser that accepts it.
// Names match in any case. The pages carry no script. Every text and attribute is escaped; picture
// and link addresses are kept only when they are http(s) or the server's own "/uploads/"; style
// tokens go through a fixed table to the stylesheet's classes, and anything else is dropped. Only
// public fields are read (never cost, stock or customers). An item is shown when its "isOnlineHide" is
// true; the site itself is shown when its configuration's "isOnline" is true. Every other name (unknown,
// not a name at all, a shop without its website yet, a site switched off) answers the same 404 page, so
// the answers never tell which names are taken; an item not on a live menu answers 404 too.

import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { DbSession } from "../db.ts";
import { isAddressText } from "../http/address_text.ts";
import { escapeHtml } from "./terms.ts";

export const MENU_PAGE_SIZE = 40;

export const MENU_CONTENT_SECURITY_POLICY =
  "default-src 'none'; img-src 'self' https: http: data:; style-src 'self'; frame-ancestors 'self'";

type Doc = Record<string, unknown>;

const isMap = (value: unknown): value is Doc =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");
const mapsOf = (value: unknown): Doc[] => (Array.isArray(value) ? value.filter(isMap) : []);

/** A picture or link address that may appear on the page, or nothing. */
export function safeAddress(value: unknown): string | undefined {
  const text = textOf(value).trim();
  if (text.startsWith("/uploads/") && !text.includes("..")) return text;
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const YOUTUBE_HOSTS = new Set([
  "youtube.com",
  "www.youtube.com",
  "m.youtube.com",
  "youtu.be",
  "music.youtube.com",
]);

/** A video link kept only when it points at YouTube. */
export function youtubeAddress(value: unknown): string | undefined {
  const address = safeAddress(value);
  if (address === undefined || address.startsWith("/")) return undefined;
  return YOUTUBE_HOSTS.has(new URL(address).hostname) ? address : undefined;
}

/** The style tokens the pages know, each with the stylesheet class it stands for. */
const STYLE_TOKENS: Readonly<Record<string, string>> = {
  "text-lg": "m-lg",
  "text-xl": "m-xl",
  "text-2xl": "m-2xl",
  "text-3xl": "m-3xl",
  "font-bold": "m-bold",
  "text-center": "m-center",
  "text-left": "m-left",
  "text-right": "m-right",
  "text-blue": "m-blue",
  "text-white": "m-white",
  "rounded-lg": "m-round-lg",
  "rounded-xl": "m-round-xl",
  "rounded-2xl": "m-round-2xl",
};

/** The stylesheet classes of a "cssStyle" text; unknown tokens are dropped. */
export function styleClasses(cssStyle: unknown): string[] {
  const out = new Set<string>();
  for (const token of textOf(cssStyle).split(/\s+/)) {
    const known = STYLE_TOKENS[token] ?? (token.startsWith("text-blue-") ? "m-blue" : undefined);
    if (known) out.add(known);
  }
  return [...out];
}

const HEX_COLOUR = /^#?([0-9a-fA-F]{6})$/;

/** A background colour's six hex digits, or nothing. */
export function hexColour(value: unknown): string | undefined {
  return HEX_COLOUR.exec(textOf(value))?.[1]?.toLowerCase();
}

const e = (value: unknown) => escapeHtml(textOf(value));
const attr = (value: string) => escapeHtml(value);

/**
 * A description as a paragraph of `className`, or nothing: the app stores "0" for an item or a block
 * without one.
 */
export function descriptionParagraph(value: unknown, className?: string): string {
  const text = textOf(value).trim();
  if (text === "" || text === "0") return "";
  return className === undefined
    ? `<p>${escapeHtml(text)}</p>`
    : `<p class="${className}">${escapeHtml(text)}</p>`;
}

/** A picture; `size` gives it its box before it loads, where text under it would move otherwise. */
function picture(
  address: unknown,
  alt: string,
  className: string,
  size?: { width: number; height: number },
): string {
  const src = safeAddress(address);
  const box = size === undefined ? ' loading="lazy"' : ` width="${size.width}" height="${size.height}"`;
  return src === undefined
    ? `<div class="${className} m-empty"></div>`
    : `<img class="${className}" src="${attr(src)}" alt="${attr(alt)}"${box}>`;
}

/** The longest description a page gives search engines and shared links; a longer one is cut at a word. */
export const META_DESCRIPTION_MAX = 300;

/** A description as the page's meta description (on one line, cut at a word), or nothing. */
export function metaDescription(value: unknown): string {
  const text = textOf(value).replace(/\s+/g, " ").trim();
  if (text === "" || text === "0") return "";
  const cut =
    text.length <= META_DESCRIPTION_MAX
      ? text
      : `${text.slice(0, META_DESCRIPTION_MAX).replace(/\s+\S*$/, "")}…`;
  return `\n<meta name="description" content="${attr(cut)}">`;
}

/** The item page's picture: 4:3, as its stylesheet rule draws it, whatever the file's own shape. */
const ITEM_PICTURE = { width: 800, height: 600 };

function page(title: string, body: string, extraCss = "", description: unknown = undefined): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>${metaDescription(description)}
<link rel="icon" href="/menu-assets/icon.svg" type="image/svg+xml">
<link rel="stylesheet" href="${menuCssHref()}">${extraCss}
</head>
<body>
<main class="m-main">
${body}
</main>
</body>
</html>
`;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Below this size a compressed copy saves next to nothing. */
const COMPRESS_MIN_BYTES = 256;

type Encoding = "br" | "gzip";

/** The encoding of the answer to a request whose Accept-Encoding is `header`: brotli, else gzip, else none. */
export function menuEncoding(header: string | string[] | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(",") : (header ?? "")).split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get("*") ?? 0;
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return undefined;
}

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === "br"
    ? brotli(body, {
        params: {
          // A middle quality: the pages are drawn for each request.
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipped(body);
}

/** Sends `body` compressed as the request accepts, or as it is; the answer varies by Accept-Encoding. */
async function sendEncoded(
  request: FastifyRequest,
  reply: FastifyReply,
  body: string,
  copies?: Partial<Record<Encoding, Buffer>>,
): Promise<FastifyReply> {
  reply.header("Vary", "Accept-Encoding");
  const plain = Buffer.from(body, "utf8");
  const encoding = menuEncoding(request.headers["accept-encoding"]);
  if (encoding === undefined || plain.length < COMPRESS_MIN_BYTES) return reply.send(plain);
  const encoded = copies?.[encoding] ?? (await compress(plain, encoding));
  return reply.header("Content-Encoding", encoding).send(encoded);
}

function send(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  html: string,
): Promise<FastifyReply> {
  reply
    .code(status)
    .header("Content-Type", "text/html; charset=utf-8")
    .header("Cache-Control", "no-cache")
    .header("Content-Security-Policy", MENU_CONTENT_SECURITY_POLICY);
  return sendEncoded(request, reply, html);
}

const itemGonePage = (site: Site) =>
  page(
    "Item not found",
    `<h1>Item not found</h1><p>This item is not on the menu.</p><p><a class="m-back" href="${attr(`/menu/${encodeURIComponent(site.username)}`)}">${escapeHtml(site.shopName || "Menu")}</a></p>`,
  );

interface Site {
  placeAccount: string;
  username: string;
  shopName: string;
  logo: string | undefined;
  currency: string;
  signInFront: boolean;
  outline: Doc;
}

/**
 * The live menu of a name, or nothing: for a name that cannot be one, an unknown name, a shop without
 * a website document, and a site switched off.
 */
async function siteOf(db: DbSession, username: string, fields: string): Promise<Site | undefined> {
  if (!isAddressText(username)) return undefined;
  const rows = await db.query<{ place_account: string; place: Doc; outline: Doc | null }>(
    `select p.place_account, p.doc as place, (select ${fields} from website_documents w ` +
      "where w.place_account = p.place_account limit 1) as outline " +
      "from places p where lower(p.doc ->> 'username') = lower($1::text) limit 1",
    [username],
  );
  const row = rows[0];
  if (!row?.outline) return undefined;
  const configuration = isMap(row.outline.configuration) ? row.outline.configuration : {};
  if (configuration.isOnline !== true) return undefined;
  const currency = isMap(row.place.mainCurrency) ? row.place.mainCurrency : {};
  return {
    placeAccount: row.place_account,
    username: textOf(row.place.username),
    shopName: textOf(row.place.name),
    logo: safeAddress(row.place.logoImage),
    // The app's defaults for a shop record without them: US dollars, the sign in front.
    currency: isMap(row.place.mainCurrency) ? textOf(currency.sign) : "$",
    signInFront: row.place.isCurrencySignFront !== false,
    outline: row.outline,
  };
}

function money(site: Site, value: unknown): string {
  const amount = typeof value === "number" && Number.isFinite(value) ? value : 0;
  const text = amount.toFixed(2);
  return site.signInFront ? `${site.currency}${text}` : `${text} ${site.currency}`.trim();
}

/** The public fields of an item a card shows. */
const CARD_KEYS = ["itemAccount", "name", "price", "description", "image"] as const;

/** An object of only the fields `keys` of an item row (fixed names, never outside input). */
const itemFields = (keys: readonly string[]) =>
  `jsonb_build_object(${keys.map((key) => `'${key}', doc -> '${key}'`).join(", ")})`;

const ITEM_FIELDS = `${itemFields(CARD_KEYS)} as item`;

async function shownItems(db: DbSession, shop: string, offset: number, limit: number): Promise<Doc[]> {
  const rows = await db.query<{ item: Doc }>(
    `select ${ITEM_FIELDS} from items where place_account = $1::text and doc -> 'isOnlineHide' = 'true'::jsonb ` +
      "order by doc -> 'timestamp' desc nulls last, id desc limit $2::int offset $3::int",
    [shop, limit, offset],
  );
  return rows.map((row) => row.item);
}

async function shownCount(db: DbSession, shop: string): Promise<number> {
  const rows = await db.query<{ n: string | number }>(
    "select count(*) as n from items where place_account = $1::text and doc -> 'isOnlineHide' = 'true'::jsonb",
    [shop],
  );
  return Number(rows[0]?.n ?? 0);
}

/**
 * An item's card; its name is a heading of `level`, one below the heading the cards stand under (the
 * shop's name, "Related").
 */
function itemCard(site: Site, item: Doc, level: 2 | 3 = 2): string {
  const account = textOf(item.itemAccount);
  const href = `/menu/${encodeURIComponent(site.username)}/item/${encodeURIComponent(account)}`;
  return `<a class="m-card" href="${attr(href)}">${picture(item.image, textOf(item.name), "m-card-img")}<div class="m-card-text"><h${level} class="m-card-name">${e(item.name)}</h${level}><p class="m-price">${escapeHtml(money(site, item.price))}</p>${descriptionParagraph(item.description, "m-desc")}</div></a>`;
}

async function landingPage(db: DbSession, site: Site, pageNumber: number): Promise<string> {
  const { components } = previewComponents(site);
  const blocks = await designedBlocks(db, site, components);
  const landing = isMap(site.outline.landingComponent) ? site.outline.landingComponent : {};
  const map = isMap(landing.map) ? landing.map : {};
  const total = await shownCount(db, site.placeAccount);
  const pages = Math.max(1, Math.ceil(total / MENU_PAGE_SIZE));
  const current = Math.min(Math.max(1, pageNumber), pages);
  const items = await shownItems(db, site.placeAccount, (current - 1) * MENU_PAGE_SIZE, MENU_PAGE_SIZE);
  const slides = mapsOf(map.slideshow)
    .map((slide) => picture(slide.imageUrl, textOf(slide.title), "m-slide"))
    .join("");
  const base = `/menu/${encodeURIComponent(site.username)}`;
  const nav: string[] = [];
  if (current > 1) nav.push(`<a href="${attr(`${base}?page=${current - 1}`)}" rel="prev">Previous</a>`);
  nav.push(`<span>Page ${current} / ${pages}</span>`);
  if (current < pages) nav.push(`<a href="${attr(`${base}?page=${current + 1}`)}" rel="next">Next</a>`);
  return page(
    site.shopName || site.username,
    `${blocks === "" ? "" : `${blocks}\n`}<header class="m-landing">${picture(map.coverImage, "Cover", "m-cover")}<h1>${escapeHtml(site.shopName)}</h1>${descriptionParagraph(map.description)}</header>
${slides === "" ? "" : `<section class="m-slides">${slides}</section>`}
<section class="m-grid">${items.map((item) => itemCard(site, item)).join("")}</section>
${items.length === 0 ? "<p>No items on the menu yet.</p>" : ""}
<nav class="m-pager">${nav.join(" ")}</nav>`,
    components.length === 0 ? "" : blockColoursLink(site),
    map.description,
  );
}

async function itemPage(db: DbSession, site: Site, itemAccount: string): Promise<string | undefined> {
  if (!isAddressText(itemAccount)) return undefined;
  const rows = await db.query<{ doc: Doc }>(
    `select ${itemFields([...CARD_KEYS, "moreImages", "youtubeLink", "relatedItemAccounts"])} as doc ` +
      "from items where place_account = $1::text and doc ->> 'itemAccount' = $2::text " +
      "and doc -> 'isOnlineHide' = 'true'::jsonb limit 1",
    [site.placeAccount, itemAccount],
  );
  const item = rows[0]?.doc;
  if (!item) return undefined;
  const related = Array.isArray(item.relatedItemAccounts)
    ? item.relatedItemAccounts.filter((a): a is string => typeof a === "string").slice(0, 50)
    : [];
  const relatedRows =
    related.length === 0
      ? []
      : await db.query<{ item: Doc }>(
          `select ${ITEM_FIELDS} from items where place_account = $1::text and doc ->> 'itemAccount' = any($2::text[]) ` +
            "and doc -> 'isOnlineHide' = 'true'::jsonb",
          [site.placeAccount, related],
        );
  const pictures = (Array.isArray(item.moreImages) ? item.moreImages : [])
    .map((url) => picture(url, textOf(item.name), "m-more"))
    .join("");
  const video = youtubeAddress(item.youtubeLink);
  const back = `/menu/${encodeURIComponent(site.username)}`;
  return page(
    textOf(item.name),
    `<p><a class="m-back" href="${attr(back)}">${escapeHtml(site.shopName || "Menu")}</a></p>
<article class="m-item">${picture(item.image, textOf(item.name), "m-item-img", ITEM_PICTURE)}<h1>${e(item.name)}</h1><p class="m-price">${escapeHtml(money(site, item.price))}</p>${descriptionParagraph(item.description, "m-desc")}
${pictures === "" ? "" : `<section class="m-more-list">${pictures}</section>`}
${video === undefined ? "" : `<p><a href="${attr(video)}" rel="noopener noreferrer">Watch the video</a></p>`}</article>
${relatedRows.length === 0 ? "" : `<h2>Related</h2><section class="m-grid">${relatedRows.map((r) => itemCard(site, r.item, 3)).join("")}</section>`}`,
    "",
    item.description,
  );
}

function textBlock(block: Doc): string {
  const config = isMap(block.config) ? block.config : {};
  const classes = ["m-text", ...styleClasses(config.cssStyle)];
  return `<p class="${classes.join(" ")}">${e(block.text)}</p>`;
}

function linkBlock(block: Doc): string {
  const config = isMap(block.config) ? block.config : {};
  const style = textOf(config.style);
  const align = style === "first" ? "m-start" : style === "second" ? "m-center-row" : "m-end";
  const colour = hexColour(config.bgColor);
  const classes = ["m-chip", ...styleClasses(config.cssStyle), ...(colour ? [`m-bg-${colour}`] : [])].join(
    " ",
  );
  const chips = mapsOf(block.list).map((entry) => {
    const href = safeAddress(entry.url ?? entry.link);
    const title = e(entry.title);
    return href === undefined
      ? `<span class="${classes}">${title}</span>`
      : `<a class="${classes}" href="${attr(href)}" rel="noopener noreferrer">${title}</a>`;
  });
  return `<div class="m-links ${align}">${chips.join("")}</div>`;
}

function previewBlock(block: Doc, items: Doc[], site: Site): string {
  switch (textOf(block.type)) {
    case "carousel":
      return `<section class="m-slides">${mapsOf(block.list)
        .map((entry) => picture(entry.imageUrl, textOf(entry.title), "m-slide"))
        .join("")}</section>`;
    case "spacer": {
      const config = isMap(block.config) ? block.config : {};
      const height =
        typeof config.height === "number" ? Math.min(Math.max(0, Math.round(config.height / 10)), 20) : 0;
      return `<div class="m-space-${height}"></div>`;
    }
    case "divider":
      return `<hr class="m-divider">`;
    case "link":
      return linkBlock(block);
    case "item": {
      const config = isMap(block.config) ? block.config : {};
      const style = ["second", "third"].includes(textOf(config.style)) ? textOf(config.style) : "first";
      return `<section class="m-grid m-items-${style}">${items.map((item) => itemCard(site, item)).join("")}</section>`;
    }
    case "recommend":
      return `<div class="m-links m-start">${mapsOf(block.list)
        .map(
          (entry) =>
            `<span class="m-chip m-recommend">${picture(entry.imageUrl, textOf(entry.title), "m-chip-img")}${e(entry.title)}</span>`,
        )
        .join("")}</div>`;
    case "story":
      return "";
    default:
      return textBlock(block);
  }
}

function previewComponents(site: Site): { header: Doc; components: Doc[] } {
  const preview = isMap(site.outline.previewComponents) ? site.outline.previewComponents : {};
  return { header: isMap(preview.header) ? preview.header : {}, components: mapsOf(preview.components) };
}

/** The published page's blocks in their order, an item block with the newest 12 shown items. */
async function designedBlocks(db: DbSession, site: Site, components: Doc[]): Promise<string> {
  const items = components.some((c) => c.type === "item")
    ? await shownItems(db, site.placeAccount, 0, 12)
    : [];
  return components.map((block) => previewBlock(block, items, site)).join("\n");
}

/** The stylesheet of the colours the published page's link blocks name. */
const blockColoursLink = (site: Site) =>
  `\n<link rel="stylesheet" href="/menu/${attr(encodeURIComponent(site.username))}/preview.css">`;

async function previewPage(db: DbSession, site: Site): Promise<string> {
  const { header, components } = previewComponents(site);
  const headerConfig = isMap(header.config) ? header.config : {};
  const layout = textOf(headerConfig.style) === "second" ? "m-header-second" : "m-header-first";
  const logo = site.logo === undefined ? "" : `<img class="m-logo" src="${attr(site.logo)}" alt="Logo">`;
  return page(
    site.shopName || site.username,
    `<header class="m-header ${layout}">${picture(header.coverImage, "Cover", "m-cover")}<div class="m-brand">${logo}<h1>${escapeHtml(site.shopName)}</h1></div>${descriptionParagraph(header.description)}</header>
${await designedBlocks(db, site, components)}`,
    blockColoursLink(site),
    header.description,
  );
}

/** Background rules for the colours the designed page's link blocks name (hex digits only). */
function previewCss(site: Site): string {
  const colours = new Set<string>();
  for (const block of previewComponents(site).components) {
    const config = isMap(block.config) ? block.config : {};
    const colour = hexColour(config.bgColor);
    if (colour) colours.add(colour);
  }
  return [...colours].map((c) => `.m-bg-${c}{background:#${c}}`).join("\n");
}

const MENU_CSS = `*{box-sizing:border-box}body{margin:0;font-family:system-ui,sans-serif;color:#222838;background:#f6f6f6;line-height:1.45}
.m-main{max-width:1100px;margin:0 auto;padding:12px}h1{font-size:1.5rem;margin:8px 0}h2{font-size:1.2rem}
.m-cover{display:block;width:100%;height:220px;object-fit:cover;border-radius:12px;background:#e0e0e0}
.m-empty{background:#e0e0e0}.m-landing p,.m-header p{white-space:pre-wrap;overflow-wrap:anywhere}
.m-slides{display:flex;gap:10px;overflow-x:auto;padding:10px 0}.m-slide{flex:none;width:260px;height:130px;object-fit:cover;border-radius:10px}
.m-grid{display:grid;gap:10px;grid-template-columns:repeat(auto-fill,minmax(260px,1fr));margin:12px 0}
.m-card{display:flex;gap:10px;background:#fff;border-radius:10px;padding:8px;color:inherit;text-decoration:none;min-width:0}
.m-card-img{flex:none;width:110px;height:90px;object-fit:cover;border-radius:8px}.m-card-text{min-width:0}
.m-card-name{margin:0;font-size:1rem;overflow-wrap:anywhere}.m-price{margin:2px 0;font-weight:700;color:#b94721}
.m-back{display:inline-flex;align-items:center;min-height:44px;padding:0 4px;margin-left:-4px}
.m-desc{margin:0;font-size:.9rem;color:#555;overflow-wrap:anywhere;white-space:pre-wrap}
.m-pager{display:flex;gap:14px;justify-content:center;padding:16px}
.m-item-img{display:block;width:100%;height:auto;aspect-ratio:4/3;max-height:360px;object-fit:cover;border-radius:12px}.m-more-list{display:flex;flex-wrap:wrap;gap:8px}
.m-more{width:120px;height:120px;object-fit:cover;border-radius:8px}
.m-brand{display:flex;align-items:center;gap:10px}.m-logo{width:48px;height:48px;border-radius:50%;object-fit:cover}
.m-header-second{display:flex;flex-direction:column-reverse}
.m-text{margin:8px 0;font-size:14px;text-align:right;overflow-wrap:anywhere;white-space:pre-wrap}
.m-lg{font-size:14px}.m-xl{font-size:16px}.m-2xl{font-size:20px}.m-3xl{font-size:22px}.m-bold{font-weight:700}
.m-center{text-align:center}.m-left{text-align:left}.m-right{text-align:right}.m-blue{color:#1e5bd8}.m-white{color:#fff}
.m-links{display:flex;flex-wrap:wrap;gap:10px;margin:8px 0}.m-start{justify-content:flex-start}.m-center-row{justify-content:center}.m-end{justify-content:flex-end}
.m-chip{display:inline-flex;align-items:center;gap:6px;padding:6px 12px;background:#faa501;color:#000;text-decoration:none}
.m-recommend{background:#fff;border:1px solid #ddd;border-radius:15px}.m-chip-img{width:40px;height:40px;object-fit:cover;border-radius:8px}
.m-round-lg{border-radius:10px}.m-round-xl{border-radius:15px}.m-round-2xl{border-radius:20px}
.m-divider{border:none;border-top:1px solid #bdbdbd;margin:10px 0}
${Array.from({ length: 21 }, (_, n) => `.m-space-${n}{height:${n * 5}px}`).join("")}
`;

/** The pages' icon: the app's own mark. */
const MENU_ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" rx="96" fill="#7CCDD6"/>' +
  '<rect x="120" y="96" width="272" height="320" rx="24" fill="#FCFCFC"/><rect x="160" y="156" width="192" height="24" rx="12" fill="#13A0B0"/>' +
  '<rect x="160" y="212" width="150" height="20" rx="10" fill="#99DFE7"/><rect x="160" y="256" width="170" height="20" rx="10" fill="#99DFE7"/>' +
  '<rect x="160" y="332" width="192" height="36" rx="18" fill="#FED0D2"/></svg>';

function pageParam(value: unknown): number {
  const n = typeof value === "string" && /^\d{1,6}$/.test(value) ? Number(value) : 1;
  return Math.max(n, 1);
}

/** The stylesheet's name: its content's digest, so a changed stylesheet is a new address. */
const MENU_CSS_FILE = `menu-${createHash("sha256").update(MENU_CSS).digest("hex").slice(0, 12)}.css`;

/** The address the pages link their stylesheet by. */
export function menuCssHref(): string {
  return `/menu-assets/${MENU_CSS_FILE}`;
}

/**
 * The one answer of every name that is not a live menu: unknown, not a name at all, a shop without a
 * menu yet, a menu switched off. They all read alike, so the answers never tell which names are taken.
 */
export const NO_MENU_PAGE = page(
  "No online menu",
  "<h1>No online menu here</h1><p>There is no online menu at this address.</p>",
);

let menuCssCopies: Promise<Record<Encoding, Buffer>> | undefined;

/** The stylesheet's compressed copies, made once (at the highest brotli quality: it never changes). */
function cssCopies(): Promise<Record<Encoding, Buffer>> {
  menuCssCopies ??= (async () => {
    const plain = Buffer.from(MENU_CSS, "utf8");
    const [br, gz] = await Promise.all([
      brotli(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
      gzipped(plain, { level: 9 }),
    ]);
    return { br, gzip: gz };
  })();
  return menuCssCopies;
}

export function registerPublicMenuRoutes(app: FastifyInstance, db: DbSession): void {
  app.get("/menu-assets/icon.svg", async (_request, reply) =>
    reply
      .header("Content-Type", "image/svg+xml")
      .header("Cache-Control", "public, max-age=86400")
      .send(MENU_ICON),
  );

  const sendCss = async (request: FastifyRequest, reply: FastifyReply, cacheControl: string) => {
    reply.header("Content-Type", "text/css; charset=utf-8").header("Cache-Control", cacheControl);
    return sendEncoded(request, reply, MENU_CSS, await cssCopies());
  };
  // The address the pages link: its content never changes, so browsers keep it.
  app.get(`/menu-assets/${MENU_CSS_FILE}`, (request, reply) =>
    sendCss(request, reply, "public, max-age=31536000, immutable"),
  );
  // The address pages drawn before the stylesheet had its name linked: checked again at each use.
  app.get("/menu-assets/menu.css", (request, reply) => sendCss(request, reply, "no-cache"));

  /**
   * Answers a page of a live menu; every other name gets the one page of no menu. `draw` answers
   * nothing for an item that is not on the live menu.
   */
  const sendPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    username: string,
    fields: string,
    draw: (site: Site) => Promise<string | undefined>,
  ): Promise<FastifyReply> => {
    const site = await siteOf(db, username, fields);
    if (site === undefined) return send(request, reply, 404, NO_MENU_PAGE);
    const html = await draw(site);
    return html === undefined
      ? send(request, reply, 404, itemGonePage(site))
      : send(request, reply, 200, html);
  };

  app.get<{ Params: { username: string }; Querystring: { page?: string } }>(
    "/menu/:username",
    async (request, reply) =>
      sendPage(
        request,
        reply,
        request.params.username,
        "jsonb_build_object('configuration', w.doc -> 'configuration', 'landingComponent', w.doc -> 'landingComponent', " +
          "'previewComponents', w.doc -> 'previewComponents')",
        (site) => landingPage(db, site, pageParam(request.query.page)),
      ),
  );

  app.get<{ Params: { username: string; itemAccount: string } }>(
    "/menu/:username/item/:itemAccount",
    async (request, reply) =>
      sendPage(
        request,
        reply,
        request.params.username,
        "jsonb_build_object('configuration', w.doc -> 'configuration')",
        (site) => itemPage(db, site, request.params.itemAccount),
      ),
  );

  const previewFields =
    "jsonb_build_object('configuration', w.doc -> 'configuration', 'previewComponents', w.doc -> 'previewComponents')";
  app.get<{ Params: { username: string } }>("/menu/:username/preview", async (request, reply) =>
    sendPage(request, reply, request.params.username, previewFields, (site) => previewPage(db, site)),
  );

  // A name that is not a live menu has no stylesheet either: 404, empty, whatever the name.
  app.get<{ Params: { username: string } }>("/menu/:username/preview.css", async (request, reply) => {
    const site = await siteOf(db, request.params.username, previewFields);
    return reply
      .code(site === undefined ? 404 : 200)
      .header("Content-Type", "text/css; charset=utf-8")
      .header("Cache-Control", "no-cache")
      .send(site === undefined ? "" : previewCss(site));
  });
}
