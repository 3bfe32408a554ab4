/*
 * Checks the public menu from two sides: whole HTTP answers of a running test server, then the
 * pure helpers that choose encodings, addresses, classes and colours. The server suite runs once
 * for each entry of testDatabases, with one server and one set of seeded shops shared by its
 * tests. Those tests write to the shops as they go, so their order matters: the ones that expect a
 * page without designed blocks stand before the ones that publish some. The helper suites at the
 * end need no server and no order.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestDb, testDatabases } from "../test_support.ts";
import { startTestServer, type TestServer } from "./custom_test_support.ts";
import {
  descriptionParagraph,
  hexColour,
  MENU_CONTENT_SECURITY_POLICY,
  META_DESCRIPTION_MAX,
  menuEncoding,
  metaDescription,
  NO_MENU_PAGE,
  safeAddress,
  styleClasses,
  youtubeAddress,
} from "./public_menu.ts";

/**
 * One signed-in user for each shop. The first argument of `server.call` names the user; the menu
 * pages are asked for with undefined, as a visitor without an account would.
 */
const users = {
  a: { userId: "user-a", placeAccounts: ["shop-a"] },
  b: { userId: "user-b", placeAccounts: ["shop-b"] },
  c: { userId: "user-c", placeAccounts: ["shop-c"] },
};

/**
 * The site counts as live only when `isOnline` is exactly true, so this flag alone moves a shop
 * between its menu and the 404 page.
 */
const configuration = (isOnline: boolean) => ({ spacer: 30, isOnline });
/**
 * `landingPage` reads only `map` from this block. The description carries markup to show that it
 * is escaped. The first slide's address is refused by `safeAddress` and leaves an empty box, while
 * the second is kept because it starts with "/uploads/".
 */
const landing = {
  text: "",
  type: "spacer",
  list: [],
  config: {},
  map: {
    description: "Fresh <b>noodles</b>",
    coverImage: "https://cdn.example/cover.jpg",
    slideshow: [{ imageUrl: "javascript:alert(1)" }, { imageUrl: "/uploads/slide.jpg", title: "" }],
  },
};

describe.each(testDatabases)("public menu pages on %s", (_name, dbOptions) => {
  let server: TestServer;
  // Seeds three states of a shop: one live, one with a website switched off, one with no website
  // document. `siteOf` turns the last two into the same answer as an unknown name.
  beforeAll(async () => {
    server = await startTestServer(users, { db: await openTestDb(dbOptions) });
    await server.call("a", "POST", "/places", {
      placeAccount: "shop-a",
      name: "Sunmoon <Cafe>",
      username: "sunmoon_cafe",
    });
    await server.call("b", "POST", "/places", {
      placeAccount: "shop-b",
      name: "Closed",
      username: "closed_shop",
    });
    // A shop with its name whose website is not made yet.
    await server.call("c", "POST", "/places", {
      placeAccount: "shop-c",
      name: "Soon",
      username: "opening_soon",
    });
    // There is no `previewComponents` here, so the live shop starts without published blocks. The
    // first landing page test and the heading test depend on that.
    const doc = {
      webOutlineAccount: "w",
      timestamp: 1,
      configuration: configuration(true),
      landingComponent: landing,
    };
    // The status is checked because nearly every page test below needs this shop to be live; a
    // failed save would otherwise show up as many unrelated 404s.
    expect((await server.call("a", "POST", "/shelvio-web-outlines", doc)).statusCode).toBe(200);
    await server.call("b", "POST", "/shelvio-web-outlines", { ...doc, configuration: configuration(false) });
    // Forty-five items fill one page of 40 and leave 5. Timestamps run from 1000 to 1044, so page
    // 1 holds i44 down to i5 and page 2 holds i4 down to i0. Despite its name, `isOnlineHide:
    // true` means the item is shown. Cost and stock are numbers that no price from 0 to 44 can
    // contain, so finding them in the HTML proves that the field was drawn.
    const items = Array.from({ length: 45 }, (_, n) => ({
      itemAccount: `i${n}`,
      name: n === 44 ? "<script>alert(1)</script>" : `Dish ${n}`,
      price: n,
      cost: 777_777,
      stockBalance: 555_555,
      isOnlineHide: true,
      timestamp: 1000 + n,
    }));
    // The timestamp 5000 is newer than the others, so this item would head page 1 if the shown
    // filter were dropped.
    items.push({
      itemAccount: "hidden",
      name: "Secret dish",
      price: 1,
      cost: 1,
      stockBalance: 1,
      isOnlineHide: false,
      timestamp: 5000,
    });
    for (const item of items) expect((await server.call("a", "POST", "/items", item)).statusCode).toBe(200);
    // Gives i44 one usable and one refused picture, and three related accounts of which only i1
    // can appear: "hidden" is not shown and "missing" has no row.
    await server.call("a", "PATCH", "/items?where=%7B%22itemAccount%22%3A%22i44%22%7D", {
      moreImages: ["https://cdn.example/more.jpg", "data:text/html,x"],
      youtubeLink: "https://www.youtube.com/watch?v=abc",
      relatedItemAccounts: ["i1", "hidden", "missing"],
    });
  });
  // The server is undefined when `beforeAll` fails; the optional call keeps a second error from
  // joining the first.
  afterAll(() => server?.close());

  it("shows the landing block and the newest 40 shown items, escaped, without hidden items or costs", async () => {
    // The capitals differ from the stored name on purpose: the lookup lowers both sides, while the
    // links in the page use the stored spelling, as the page 2 link below shows.
    const res = await server.call(undefined, "GET", "/menu/SUNMOON_CAFE");
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-security-policy"]).toBe(MENU_CONTENT_SECURITY_POLICY);
    const html = res.body;
    expect(html).not.toMatch(/<script/i);
    expect(html).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
    expect(html).toContain("Sunmoon &lt;Cafe&gt;");
    expect(html).toContain("Fresh &lt;b&gt;noodles&lt;/b&gt;");
    expect(html).toContain('src="https://cdn.example/cover.jpg"');
    expect(html).toContain('src="/uploads/slide.jpg"');
    expect(html).not.toContain("javascript:");
    expect(html).not.toContain("Secret dish");
    expect(html).not.toMatch(/777777|555555/);
    // The closing quote in the pattern matters: without it, m-card-img, m-card-text and
    // m-card-name would be counted too.
    expect(html.match(/class="m-card"/g)).toHaveLength(40);
    // Nothing is published yet: no designed blocks and no stylesheet of their colours.
    expect(html).not.toContain("m-text");
    expect(html).not.toContain("preview.css");
    expect(html.indexOf("Dish 43")).toBeLessThan(html.indexOf("Dish 42"));
    // A shop record without a currency shows the app's default, the dollar sign in front.
    expect(html).toContain("$43.00");
    expect(html).toContain('href="/menu/sunmoon_cafe?page=2"');
    const second = (await server.call(undefined, "GET", "/menu/sunmoon_cafe?page=2")).body;
    // The second page starts at offset 40, so 45 - 40 = 5 cards remain, ending with the oldest,
    // "Dish 0".
    expect(second.match(/class="m-card"/g)).toHaveLength(5);
    expect(second).toContain("Dish 0");
  });

  it("names its icon, which is served, and gives the shop's description to search engines", async () => {
    const html = (await server.call(undefined, "GET", "/menu/sunmoon_cafe")).body;
    expect(html).toContain('<meta name="description" content="Fresh &lt;b&gt;noodles&lt;/b&gt;">');
    // The address is taken from the page and then requested, so the link and the route that serves
    // it cannot drift apart unnoticed.
    const icon = html.match(/<link rel="icon" href="([^"]+)"/)?.[1];
    expect(icon).toBe("/menu-assets/icon.svg");
    const res = await server.call(undefined, "GET", icon!);
    expect([res.statusCode, res.headers["content-type"]]).toEqual([200, "image/svg+xml"]);
    expect(res.body).toMatch(/^<svg /);
    // A page without a description has none; the one page of no menu names the icon too.
    const item = (await server.call(undefined, "GET", "/menu/sunmoon_cafe/item/i1")).body;
    // The seeded i1 has no description, so `metaDescription` adds no tag at all, not one with
    // empty content.
    expect(item).not.toContain('name="description"');
    expect(NO_MENU_PAGE).toContain('<link rel="icon" href="/menu-assets/icon.svg"');
  });

  // The first row is traced like this: 60 words of 8 characters trim to 479, over the limit of
  // 300. The first 300 hold 37 whole words (296 characters) and "Nood"; cutting from the last
  // blank leaves 295 characters, the 37 words without their trailing blank.
  it.each([
    ["a word", "Noodles ".repeat(60), "Noodles ".repeat(37).trim()],
    ["lines and blanks", "  Fresh\n\n noodles\t daily ", "Fresh noodles daily"],
    ["the app's empty mark", "0", undefined],
  ])("the meta description keeps %s on one line, at most the limit", (_case, description, shown) => {
    const meta = metaDescription(description);
    if (shown === undefined) {
      expect(meta).toBe("");
      return;
    }
    const content = meta.match(/content="([^"]*)"/)?.[1] ?? "";
    expect(content.replace(/…$/, "")).toBe(shown);
    // The extra 1 is the ellipsis, which is added after the text has been cut to the limit.
    expect(content.length).toBeLessThanOrEqual(META_DESCRIPTION_MAX + 1);
  });

  it("heads the items one level under the heading they stand under", async () => {
    // Lists the heading levels in page order. The digit and the blank or bracket after it keep out
    // html, head and hr, and closing tags do not match because of their slash.
    const levels = (html: string) => [...html.matchAll(/<h([1-6])[ >]/g)].map((m) => Number(m[1]));
    const landing = levels((await server.call(undefined, "GET", "/menu/sunmoon_cafe")).body);
    expect(landing[0]).toBe(1);
    // The set folds 40 equal card levels into one. The shop's name comes first only while no item
    // block is published, since blocks are drawn above the landing header and their cards are
    // level 2 as well.
    expect(new Set(landing.slice(1))).toEqual(new Set([2]));
    // The item page: its name, "Related", then the related items under it.
    const item = levels((await server.call(undefined, "GET", "/menu/sunmoon_cafe/item/i44")).body);
    // Exactly one level 3 heading is expected because i1 is the only related item of i44 that is
    // shown.
    expect(item).toEqual([1, 2, 3]);
  });

  it("an item page shows its pictures, a YouTube link and only shown related items", async () => {
    const res = await server.call(undefined, "GET", "/menu/sunmoon_cafe/item/i44");
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('src="https://cdn.example/more.jpg"');
    expect(res.body).not.toContain("data:text/html");
    expect(res.body).toContain('href="https://www.youtube.com/watch?v=abc"');
    expect(res.body).toContain("Dish 1");
    expect(res.body).not.toContain("Secret dish");
    // The related list and the item's own address filter on the same flag in separate queries, so
    // both are checked.
    expect((await server.call(undefined, "GET", "/menu/sunmoon_cafe/item/hidden")).statusCode).toBe(404);
  });

  it("the item page's picture has its box before it loads", async () => {
    // This picture stays on i43 for the rest of the suite.
    await server.call("a", "PATCH", "/items?where=%7B%22itemAccount%22%3A%22i43%22%7D", {
      image: "https://cdn.example/dish.jpg",
    });
    const html = (await server.call(undefined, "GET", "/menu/sunmoon_cafe/item/i43")).body;
    // Only the item page passes a size to `picture`; the other pictures get lazy loading in place
    // of width and height.
    expect(html).toMatch(
      /<img class="m-item-img" src="https:\/\/cdn.example\/dish.jpg" alt="Dish 43" width="\d+" height="\d+">/,
    );
    const css = (
      await server.call(undefined, "GET", /href="(\/menu-assets\/[^"]+\.css)"/.exec(html)?.[1] ?? "")
    ).body;
    // Cuts out the one rule up to its closing brace, so an aspect ratio in some other rule could
    // not satisfy the check.
    expect(/\.m-item-img\{[^}]*\}/.exec(css)?.[0]).toMatch(/aspect-ratio:4\/3/);
  });

  // Uses `inject` directly so that a test decides whether an Accept-Encoding header is sent at
  // all, and can read the raw bytes of the answer.
  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({
      method: "GET",
      url,
      headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding },
    });
  // Decodes by the header the answer carries, not by the one a test expects, so a header that does
  // not match its bytes fails here. Compressed bytes must come from `rawPayload`, since reading
  // them as text would damage them.
  const decoded = (res: Awaited<ReturnType<typeof get>>) => {
    const raw = res.rawPayload;
    const encoding = res.headers["content-encoding"];
    if (encoding === "br") return brotliDecompressSync(raw).toString("utf8");
    if (encoding === "gzip") return gunzipSync(raw).toString("utf8");
    return raw.toString("utf8");
  };

  // Brotli wins wherever it is accepted, whatever its place in the list. A weight of 0 refuses it,
  // so the third row falls to gzip even at 0.5. "identity" names neither encoding and has no
  // wildcard, so the answer goes out plain.
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
  ])("with Accept-Encoding %j the pages and the stylesheet go out as %s", async (accept, encoding) => {
    const plainPage = (await get("/menu/sunmoon_cafe")).body;
    const cssHref = /<link rel="stylesheet" href="([^"]+)"/.exec(plainPage)?.[1] ?? "";
    // Covers a landing page, an item page, the 404 page and the stylesheet. Each has to be at
    // least 256 bytes long, because `sendEncoded` leaves shorter bodies uncompressed.
    for (const url of ["/menu/sunmoon_cafe", "/menu/sunmoon_cafe/item/i44", "/menu/nobody_here", cssHref]) {
      const plain = await get(url);
      const res = await get(url, accept);
      // The address is compared along with the encoding so that a failure in the loop names the
      // one that broke; later loops do the same.
      expect([url, res.headers["content-encoding"]]).toEqual([url, encoding]);
      // Expected on plain answers too: a shared cache must learn from either form that the answer
      // depends on the request header.
      expect(res.headers.vary).toBe("Accept-Encoding");
      expect(decoded(res)).toBe(plain.body);
      if (encoding !== undefined) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    }
  });

  it("the stylesheet the pages link is named by its content and kept for a year", async () => {
    const html = (await get("/menu/sunmoon_cafe")).body;
    const href = /<link rel="stylesheet" href="([^"]+)"/.exec(html)?.[1];
    // The 12 digits are the start of the stylesheet's SHA-256 digest, so new content gets a new
    // address. That is what makes the year-long, immutable caching below workable: 365 x 24 x 3600
    // = 31536000 seconds.
    expect(href).toMatch(/^\/menu-assets\/menu-[0-9a-f]{12}\.css$/);
    const css = await get(href ?? "");
    expect(css.statusCode).toBe(200);
    expect(css.headers["content-type"]).toMatch(/text\/css/);
    expect(css.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // The unnamed address of pages drawn before still answers the same stylesheet, checked at each use.
    const old = await get("/menu-assets/menu.css");
    expect([old.statusCode, old.headers["cache-control"], old.body]).toEqual([200, "no-cache", css.body]);
  });

  // Unknown, switched off, not made yet, and names no shop can have: the same answer on every route.
  const notLive = [
    "nobody_here",
    "closed_shop",
    "CLOSED_SHOP",
    "opening_soon",
    "%00",
    "a%00b",
    "a%1Fb",
    "%7F",
  ];
  // The routes that answer HTML. The preview stylesheet is left out because its 404 has an empty
  // body, and is checked apart.
  const pageRoutes = (name: string) => [
    `/menu/${name}`,
    `/menu/${name}?page=2`,
    `/menu/${name}/preview`,
    `/menu/${name}/item/i1`,
  ];

  it.each(notLive)("every page of %j answers the one page of no menu", async (name) => {
    for (const url of pageRoutes(name)) {
      const res = await server.call(undefined, "GET", url);
      // Compares the whole body, so even a small difference between a closed shop and an unknown
      // name fails. The item route gives this page too, not the one for a missing item, because
      // the site is looked up before the item.
      expect([url, res.statusCode, res.body]).toEqual([url, 404, NO_MENU_PAGE]);
      expect(res.body).toContain("There is no online menu at this address.");
      expect(res.headers["content-type"]).toMatch(/text\/html/);
      expect(res.headers["content-security-policy"]).toBe(MENU_CONTENT_SECURITY_POLICY);
    }
    const css = await server.call(undefined, "GET", `/menu/${name}/preview.css`);
    expect([css.statusCode, css.body]).toEqual([404, ""]);
  });

  it("a site switched on again shows its menu at once", async () => {
    const [doc] = (await server.call("b", "GET", "/shelvio-web-outlines")).json() as { _id: string }[];
    const toggle = (isOnline: boolean) =>
      server.call("b", "PATCH", `/shelvio-web-outlines/${doc?._id}`, {
        configuration: configuration(isOnline),
      });
    expect((await toggle(true)).statusCode).toBe(204);
    // The switch back sits in `finally` so that a failed check does not leave this shop live for
    // other tests that count on it being closed.
    try {
      const res = await server.call(undefined, "GET", "/menu/closed_shop");
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain("<h1>Closed</h1>");
    } finally {
      expect((await toggle(false)).statusCode).toBe(204);
    }
    // The menu is gone on the very next request because the site's document is read from the
    // database each time.
    expect((await server.call(undefined, "GET", "/menu/closed_shop")).statusCode).toBe(404);
  });

  it.each([
    ["an item not shown", "hidden"],
    ["an unknown item", "missing"],
    ["a NUL in the item", "i1%00"],
    ["a control character in the item", "%01"],
  ])("%s on a live menu answers 404 with a way back to the menu", async (_case, account) => {
    // Here the site is found and only the item is not, so the answer can name the shop and link
    // back to it. An item that is not shown reads the same as one that does not exist.
    const res = await server.call(undefined, "GET", `/menu/sunmoon_cafe/item/${account}`);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain("This item is not on the menu.");
    expect(res.body).toContain('href="/menu/sunmoon_cafe"');
  });

  // A page number is one to six digits and nothing else. "2%00" decodes to a digit and a NUL, so
  // it falls back to 1; a repeated parameter arrives as a list, not text, and does the same.
  // "999999" is a valid number and is lowered to the last page, ceil(45 / 40) = 2, while the eight
  // digits of "99999999" do not match and give 1.
  it.each([
    ["%00", 1],
    ["2%00", 1],
    ["1&page=2", 1],
    ["999999", 2],
    ["99999999", 1],
  ])("?page=%s answers page %i, never a fault", async (query, shown) => {
    const res = await server.call(undefined, "GET", `/menu/sunmoon_cafe?page=${query}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<span>Page ${shown} / 2</span>`);
  });

  it("draws the designed page with its header and blocks through the style table", async () => {
    const [doc] = (await server.call("a", "GET", "/shelvio-web-outlines")).json() as { _id: string }[];
    // Mixes values to keep with values to drop. The `cssStyle` splits at blanks into four tokens,
    // of which the table knows two. The first `bgColor` begins with a valid colour but has more
    // text after it, so the whole value is refused.
    const previewComponents = {
      title: "home",
      type: "main_page",
      header: {
        description: "Our story",
        coverImage: "https://cdn.example/h.jpg",
        config: { style: "first" },
      },
      components: [
        {
          text: "Big <i>hello</i>",
          type: "text",
          config: { cssStyle: 'text-2xl font-bold evil-class" onload=x' },
        },
        {
          type: "link",
          list: [
            { title: "Site", url: "javascript:alert(1)" },
            { title: "Map", url: "https://maps.example" },
          ],
          config: { style: "second", bgColor: "#00ff00;background:red" },
        },
        {
          type: "link",
          list: [{ title: "Call", url: "https://tel.example" }],
          config: { bgColor: "#112233" },
        },
        { type: "divider" },
      ],
    };
    expect(
      (await server.call("a", "PATCH", `/shelvio-web-outlines/${doc?._id}`, { previewComponents }))
        .statusCode,
    ).toBe(204);
    const html = (await server.call(undefined, "GET", "/menu/sunmoon_cafe/preview")).body;
    expect(html).toContain('class="m-text m-2xl m-bold"');
    expect(html).not.toContain("evil-class");
    expect(html).not.toContain("onload");
    expect(html).toContain("Big &lt;i&gt;hello&lt;/i&gt;");
    // The trailing slash comes from `URL.href`, which writes an address in its normal form.
    expect(html).toContain('href="https://maps.example/"');
    // The link with a refused address is still drawn, as a span with its title and no href.
    expect(html).not.toContain("javascript:");
    expect(html).toContain("m-bg-112233");
    // The policy's `style-src 'self'` would block inline styles, so block colours travel as class
    // names and a separate stylesheet.
    expect(html).not.toMatch(/style=/);
    const css = (await server.call(undefined, "GET", "/menu/sunmoon_cafe/preview.css")).body;
    // An exact match shows that the refused colour adds no rule, and that the class in the page
    // and the rule here come from the same six digits.
    expect(css).toBe(".m-bg-112233{background:#112233}");
  });

  it("the public page draws the published blocks as the preview does, then the landing block and the items", async () => {
    const [doc] = (await server.call("a", "GET", "/shelvio-web-outlines")).json() as { _id: string }[];
    // Replaces the shop's whole set of published blocks, including those left by the test before.
    const publish = async (components: unknown[]) =>
      expect(
        (
          await server.call("a", "PATCH", `/shelvio-web-outlines/${doc?._id}`, {
            previewComponents: { title: "home", type: "main_page", header: { coverImage: "" }, components },
          })
        ).statusCode,
      ).toBe(204);
    await publish([
      { text: "Welcome <b>in</b>", type: "text", config: { cssStyle: "text-3xl" } },
      { type: "link", list: [{ title: "Call", url: "https://tel.example" }], config: { bgColor: "#445566" } },
      { type: "item", config: { style: "second" } },
    ]);
    const html = (await server.call(undefined, "GET", "/menu/sunmoon_cafe")).body;
    const preview = (await server.call(undefined, "GET", "/menu/sunmoon_cafe/preview")).body;
    // Everything between the start of main and the landing header is the published part; cutting
    // there keeps its cards apart from the 40 of the item grid.
    const blocks = html.slice(
      html.indexOf('<main class="m-main">'),
      html.indexOf('<header class="m-landing">'),
    );
    expect(blocks).toContain('<p class="m-text m-3xl">Welcome &lt;b&gt;in&lt;/b&gt;</p>');
    expect(preview).toContain('<p class="m-text m-3xl">Welcome &lt;b&gt;in&lt;/b&gt;</p>');
    expect(blocks).toContain("m-bg-445566");
    // An item block shows the newest 12 items, here i44 down to i33, whatever page of the menu is
    // open.
    expect(blocks.match(/class="m-card"/g)).toHaveLength(12);
    expect(html).toContain('href="/menu/sunmoon_cafe/preview.css"');
    // The landing block and the 40 items of the page still follow the blocks.
    const rest = html.slice(html.indexOf('<header class="m-landing">'));
    expect(rest).toContain("Fresh &lt;b&gt;noodles&lt;/b&gt;");
    expect(rest.match(/class="m-card"/g)).toHaveLength(40);

    // A page published again replaces the blocks the public page draws.
    await publish([{ text: "Second edition", type: "text", config: {} }]);
    const again = (await server.call(undefined, "GET", "/menu/sunmoon_cafe")).body;
    expect(again).toContain("Second edition");
    expect(again).not.toContain("Welcome");
    // Back to 40 from 12 + 40, since the new set has no item block.
    expect(again.match(/class="m-card"/g)).toHaveLength(40);
  });
});

describe("menuEncoding", () => {
  // An entry naming an encoding beats the wildcard: in "br;q=0, *" brotli stays refused and gzip
  // takes the wildcard's weight of 1. Weights are only compared with 0, not with each other, so
  // "BR;q=0.2" is enough for brotli, and names match in any case.
  it.each([
    ["br", "br"],
    ["gzip, br", "br"],
    ["BR;q=0.2", "br"],
    ["br;q=0", undefined],
    ["br;q=0, *", "gzip"],
    ["*", "br"],
    ["deflate", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%j gives %s", (header, encoding) => {
    expect(menuEncoding(header)).toBe(encoding);
  });
});

describe("the page's value tables", () => {
  // Only "/uploads/" paths without ".." pass as relative addresses. Other relative ones, including
  // "//evil.example/x", cannot be parsed as a URL without a base and are dropped; the javascript
  // and data addresses do parse but fail on their protocol.
  it.each<[unknown, string | undefined]>([
    ["https://a.example/x.jpg", "https://a.example/x.jpg"],
    ["http://a.example/x.jpg", "http://a.example/x.jpg"],
    ["/uploads/u/x.jpg", "/uploads/u/x.jpg"],
    ["/uploads/../secret", undefined],
    ["javascript:alert(1)", undefined],
    ["data:image/png;base64,xx", undefined],
    ["//evil.example/x", undefined],
    [42, undefined],
  ])("address %j", (value, kept) => {
    expect(safeAddress(value)).toBe(kept);
  });

  // The whole host name must be in the list, so one that merely begins with "youtube.com" is
  // refused. An upload is a valid picture address but not a video link.
  it.each<[string, string | undefined]>([
    ["https://youtu.be/abc", "https://youtu.be/abc"],
    ["https://www.youtube.com/watch?v=1", "https://www.youtube.com/watch?v=1"],
    ["https://youtube.com.evil.example/x", undefined],
    ["/uploads/video.mp4", undefined],
  ])("video %j", (value, kept) => {
    expect(youtubeAddress(value)).toBe(kept);
  });

  // Classes keep the order of their tokens. Blue also matches by prefix, so any shade such as
  // "text-blue-500" becomes the one class m-blue.
  it.each<[string, string[]]>([
    ["text-lg text-center font-bold", ["m-lg", "m-center", "m-bold"]],
    ["text-blue-500 rounded-xl", ["m-blue", "m-round-xl"]],
    ["bg-[url(x)] text-2xl", ["m-2xl"]],
    ["", []],
  ])("style %j", (css, classes) => {
    expect(styleClasses(css)).toEqual(classes);
  });

  // The "#" is optional and the digits are lowered, so one colour written two ways gives one class
  // name. Seven digits fail, as the pattern is tied to both ends.
  it.each<[unknown, string | undefined]>([
    ["#FAA501", "faa501"],
    ["faa501", "faa501"],
    ["#faa5011", undefined],
    ["red", undefined],
    ["", undefined],
  ])("colour %j", (value, hex) => {
    expect(hexColour(value)).toBe(hex);
  });

  it.each<[unknown, string]>([
    ["Fresh <b>noodles</b>", '<p class="m-desc">Fresh &lt;b&gt;noodles&lt;/b&gt;</p>'],
    // The app's mark of an item without a description.
    ["0", ""],
    ["  ", ""],
    [undefined, ""],
  ])("description %j", (value, html) => {
    expect(descriptionParagraph(value, "m-desc")).toBe(html);
  });
});
