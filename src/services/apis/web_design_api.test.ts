/*
 * Runs the website document's reads and its first create against a fake server and checks both the
 * requests sent and the results or failures that come back. A shared table covers the outcomes the
 * reads have in common, such as success, a refused request and a lost connection. The blocks after
 * it feed in bodies that are empty or break a cast, then follow a create through its POST and the
 * read that comes after it.
 */
import { describe, expect, it } from "vitest";
import { ShelvioComponentEnum } from "../../constants/enums/shelvio_component_enum";
import type { JsonMap } from "../../models/json_read";
import type { WebOutlineModel, WebPageModel, WebSampleModel } from "../../models/shelvio/web_outline_model";
import {
  type ApiCase,
  describeApiCases,
  fakeServer,
  filtered,
  nothing,
  sent,
  withSignedInServer,
} from "./api_case_table";
import { catalogueBaseUrl, DorvaneHttpAPI } from "./dorvane_http_api";
import { FakeServer } from "./test_support/fake_server";
import { NO_OUTLINE, WebDesignAPI } from "./web_design_api";

withSignedInServer();

const outlineFields = { _id: true, webOutlineAccount: true, landingComponent: true, configuration: true };
/**
 * Must ask for the same fields as onGetWebOutline does; P1 has to be what currentShop() gives
 * while the tests run.
 */
const outlinePath = filtered("shelvio-web-outlines", {
  where: { placeAccount: "P1" },
  limit: 1,
  fields: outlineFields,
});
const previewPath = filtered("shelvio-web-outlines", {
  where: { placeAccount: "P1" },
  limit: 1,
  fields: { _id: true, previewComponents: true },
});
/**
 * Has no pages, as in a real answer to outlinePath, which doesn't ask for them. The create tests
 * serve it again as the document read back.
 */
const document = {
  _id: "w1",
  webOutlineAccount: "a1",
  configuration: { isOnline: true },
  landingComponent: {},
};
const header = { description: "d", coverImage: "https://x/c.jpg" };

const cases: ApiCase[] = [
  {
    name: "onGetWebOutline",
    // The refused read raises its text inside the method's own try, so that text passes through
    // errorText and must come out unchanged. A body that is no list of maps ends in the same text
    // by a later check.
    run: () => WebDesignAPI.onGetWebOutline(),
    method: "GET",
    path: outlinePath,
    answer: FakeServer.json([document]),
    ok: {
      check: (value) => {
        const outline = value as WebOutlineModel;
        expect([outline.id, outline.configuration.isOnline, outline.pages]).toEqual(["w1", true, []]);
      },
    },
    fail: { raises: "Something went wrong" },
    wrongShape: { raises: "Something went wrong" },
    network: { raises: "Failed to fetch" },
  },
  {
    name: "onGetPreviewComponentList",
    run: () => WebDesignAPI.onGetPreviewComponentList(),
    method: "GET",
    path: previewPath,
    answer: FakeServer.json([{ _id: "w1", previewComponents: { header, components: [{ type: "text" }] } }]),
    ok: {
      check: (value) =>
        expect((value as WebPageModel).components.map((c) => c.type)).toEqual([ShelvioComponentEnum.text]),
    },
    fail: nothing,
  },
  {
    name: "onGetShelvioSampleApp",
    // This read goes to an address under catalogueBaseUrl(), so the case gives a full url and
    // leaves path empty.
    run: () => DorvaneHttpAPI.onGetShelvioSampleApp(),
    method: "GET",
    path: "",
    url: `${catalogueBaseUrl()}shelvio-sample-components`,
    answer: FakeServer.json([{ title: "one", image: "i", header, components: [] }]),
    ok: { check: (value) => expect((value as WebSampleModel[]).map((s) => s.image)).toEqual(["i"]) },
    fail: nothing,
  },
];

describeApiCases("website document reads", cases);

describe("onGetWebOutline", () => {
  // An empty list is still a 200 answer, and its missing first entry is what gives NO_OUTLINE. In
  // the second row the model's own error text reaches the caller.
  it.each<[string, unknown, string]>([
    ["a shop without a document", [], NO_OUTLINE],
    [
      "a document that breaks a cast",
      [{ configuration: { isOnline: "on" } }],
      '"isOnline": expected true or false, got string',
    ],
  ])("%s fails with its own text", async (_name, body, text) => {
    fakeServer().on("GET", /.*/, FakeServer.json(body));
    // Given a string, toThrow accepts any message that contains it.
    await expect(WebDesignAPI.onGetWebOutline()).rejects.toThrow(text);
  });
});

describe("onGetPreviewComponentList", () => {
  // Each row stops one step further on: no first entry, then no previewComponents map, then a map
  // the model can't read.
  it.each<[string, unknown]>([
    ["no document", []],
    ["a document without a preview page", [{ _id: "w1" }]],
    [
      "a preview page whose header lacks coverImage",
      [{ previewComponents: { header: { description: "d" } } }],
    ],
  ])("%s gives nothing", async (_name, body) => {
    fakeServer().on("GET", /.*/, FakeServer.json(body));
    expect(await WebDesignAPI.onGetPreviewComponentList()).toBeUndefined();
  });
});

describe("onGetShelvioSampleApp", () => {
  // The first template is valid, so a partial list of one would fail here.
  it("one template whose header lacks coverImage hides them all", async () => {
    fakeServer().on("GET", /.*/, FakeServer.json([{ header }, { header: { description: "x" } }]));
    expect(await DorvaneHttpAPI.onGetShelvioSampleApp()).toBeUndefined();
  });
});

describe("onPostNewWebOutline", () => {
  it("posts the first document and answers it as read back", async () => {
    const server = fakeServer();
    server.on("POST", "shelvio-web-outlines", FakeServer.json({ _id: "w1" }));
    server.on("GET", /.*/, FakeServer.json([document]));
    const outline = await WebDesignAPI.onPostNewWebOutline();
    expect(outline.id).toBe("w1");
    // Relies on the order of sending: the POST first, then the read back.
    const [post, get] = sent();
    expect(get?.path).toBe(outlinePath);
    const body = post?.body as JsonMap;
    // Compares order as well as names, so a key added to or moved within the initial document
    // changes this list.
    expect(Object.keys(body)).toEqual([
      "webOutlineAccount",
      "configuration",
      "landingComponent",
      "timestamp",
      "pages",
      "header",
      "placeAccount",
      "userAccount",
    ]);
    // Ignores extra properties, which leaves the generated values and the landing map to other
    // checks.
    expect(body).toMatchObject({
      configuration: { spacer: 30, isOnline: true, isOnlineEcommerce: false, locationPosition: "0,0" },
      landingComponent: { text: "", list: [], type: "spacer", config: {} },
      pages: [{ title: "Main Page" }],
      header: { style: "first" },
      placeAccount: "P1",
      userAccount: "U1",
    });
    const landing = (body.landingComponent as JsonMap).map as JsonMap;
    expect(Object.keys(landing)).toEqual(["slideshow", "description", "coverImage"]);
    expect(landing.slideshow).toEqual([]);
    // The 4 opening the third group marks a random (version 4) UUID.
    expect(body.webOutlineAccount).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
  });

  // A 409 takes the same way as a 200, so the id comes from the GET.
  it("a second create, refused as already there, reads the document that exists", async () => {
    const server = fakeServer();
    server.on("POST", "shelvio-web-outlines", FakeServer.failure(409, "exists"));
    server.on("GET", /.*/, FakeServer.json([document]));
    expect((await WebDesignAPI.onPostNewWebOutline()).id).toBe("w1");
  });

  // Each arrange is a function because the table is built before any test runs, while the handlers
  // must go on the running test's server.
  it.each<[string, () => void, string]>([
    [
      "a refused create fails with the server's text",
      () => fakeServer().on("POST", /.*/, FakeServer.failure(422, "bad body")),
      "bad body",
    ],
    [
      "a read back that finds nothing fails as the read does",
      () => fakeServer().on("POST", /.*/, FakeServer.json({})).on("GET", /.*/, FakeServer.json([])),
      NO_OUTLINE,
    ],
  ])("%s", async (_name, arrange, text) => {
    arrange();
    await expect(WebDesignAPI.onPostNewWebOutline()).rejects.toThrow(text);
  });
});
