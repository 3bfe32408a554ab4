/*
 * Calls the shop record, configuration, device and image upload operations and checks both what
 * they answer and what they send to a fake server. Most cases are table rows: a row fixes the
 * server's answer for one method and path, makes one call and states the value or the raised text
 * it must end in. The groups after the table hold what a single row cannot express, such as
 * request headers, being offline, a device list kept across several answers, and the encoding of
 * awkward names. Each test gets a new fake server, installed after the HTTP layer is reset and a
 * user signed in, and removed again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { NameValueModel } from "../../models/name_value_model";
import { PlaceModel } from "../../models/place/place_model";
import { MemoryReachability, reachability } from "../../platform/reachability";
import { SStorage } from "../../shared/storage/storage";
import { ConfigureAPI, PICTURE_TOO_LARGE } from "./configure_api";
import { PlaceHttpAPI } from "./place_http_api";
import { type FakeAnswer, FakeServer } from "./test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "./test_support/session";

let server: FakeServer;

/**
 * Builds a new model on each call, so a test may change or compare its own. The single category is
 * the one the body of the category row expects back from `toMap`.
 */
function shop(account = "P1"): PlaceModel {
  const place = PlaceModel.fromJson({ placeAccount: account, name: "Shop One" });
  place.categoryList = [new NameValueModel({ id: "c1", name: "Drinks", value: 0, other: "0" })];
  return place;
}

beforeEach(async () => {
  resetHttpLayer();
  await openSignedIn();
  server = new FakeServer().install();
  server.on("POST", "error-reports", FakeServer.json({}));
});

afterEach(() => server.uninstall());

/**
 * The key decides which kind it is, not the value, so `{ value: undefined }` is a real
 * expectation: the call must resolve, and with nothing.
 */
type Outcome = { value: unknown } | { raises: string };

/**
 * `path` is the encoded path without its query; it serves both to register the answer and to find
 * the request afterwards. A row without `body` leaves the request's body unchecked.
 */
interface Row {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  path: string;
  answer: FakeAnswer;
  body?: unknown;
  outcome: Outcome;
}

const rows: Row[] = [
  {
    name: "retreivePlaceByUserId, no shop",
    // An empty list has no first element, so the map check fails and no shop is built.
    call: () => PlaceHttpAPI.retreivePlaceByUserId("U1"),
    method: "GET",
    path: "places",
    answer: FakeServer.json([]),
    outcome: { value: undefined },
  },
  {
    name: "retreivePlaceByUserId, a record without placeAccount",
    // List and record are well formed here, so the missing result comes from
    // `PlaceModel.fromJson`, either as its answer or through the catch around it.
    call: () => PlaceHttpAPI.retreivePlaceByUserId("U1"),
    method: "GET",
    path: "places",
    answer: FakeServer.json([{ name: "no id" }]),
    outcome: { value: undefined },
  },
  {
    name: "retreivePlaceByUserId, not JSON",
    // The status check passes with this answer; it is the reading of the body that yields no
    // record.
    call: () => PlaceHttpAPI.retreivePlaceByUserId("U1"),
    method: "GET",
    path: "places",
    answer: FakeServer.text("oops"),
    outcome: { value: undefined },
  },
  {
    name: "updatePlace, 200 is not its success",
    // Only 204 counts as saved. Any other status answers undefined, even one that means success
    // elsewhere.
    call: () => PlaceHttpAPI.updatePlace(shop()),
    method: "PATCH",
    path: "places/P1",
    answer: FakeServer.json({}),
    outcome: { value: undefined },
  },
  {
    name: "onSaveCategoryListByPlaceIdPlace",
    // This call names the shop by `placeAccount` while `updatePlace` uses `id`; for this record
    // both lead to places/P1.
    call: () => PlaceHttpAPI.onSaveCategoryListByPlaceIdPlace(shop()),
    method: "PATCH",
    path: "places/P1",
    body: { categoryList: [{ id: "c1", name: "Drinks", value: 0, other: "0" }] },
    answer: FakeServer.noContent(),
    outcome: { value: "Updated!!" },
  },
  {
    name: "onSaveCategoryListByPlaceIdPlace refused",
    // The save calls have no catch, so the message raised by `updatedOr` reaches the caller,
    // unlike `updatePlace`, which swallows it.
    call: () => PlaceHttpAPI.onSaveCategoryListByPlaceIdPlace(shop()),
    method: "PATCH",
    path: "places/P1",
    answer: FakeServer.failure(422, "Invalid list"),
    outcome: { raises: "Invalid list" },
  },
  {
    name: "onSaveUsernameByPlaceIdPlace",
    call: () => PlaceHttpAPI.onSaveUsernameByPlaceIdPlace("my-shop", "P1"),
    method: "PATCH",
    path: "places/P1",
    body: { username: "my-shop" },
    answer: FakeServer.noContent(),
    outcome: { value: "Updated!!" },
  },
  {
    name: "checkPlaceName free",
    call: () => PlaceHttpAPI.checkPlaceName("my shop"),
    method: "GET",
    path: "web/checkPlace/my%20shop",
    answer: FakeServer.json({ isAvailable: true }),
    outcome: { value: true },
  },
  {
    name: "checkPlaceName taken",
    // A failure answer has no usable `isAvailable`, so the outcome is undefined and
    // `checkPlaceName` turns it into false. Callers that must tell a taken name from a failed
    // check need `checkPlaceNameOutcome`.
    call: () => PlaceHttpAPI.checkPlaceName("taken"),
    method: "GET",
    path: "web/checkPlace/taken",
    answer: FakeServer.failure(409, "taken"),
    outcome: { value: false },
  },
  {
    name: "checkPlaceName network failure",
    call: () => PlaceHttpAPI.checkPlaceName("x"),
    method: "GET",
    path: "web/checkPlace/x",
    answer: FakeServer.networkError(),
    outcome: { value: false },
  },
  {
    name: "onGetServerAllConfigById",
    // Of the two entries in the answer's `obj`, only the one under this app's name comes back;
    // `other` is dropped.
    call: async () => (await ConfigureAPI.onGetServerAllConfigById("001"))?.obj,
    method: "GET",
    path: "public/configurations/001",
    answer: FakeServer.json({ _id: "001", obj: { "zelkor-receipt": { value: "2.1.0" }, other: {} } }),
    outcome: { value: { value: "2.1.0" } },
  },
  {
    name: "onGetServerAllConfigById error answer",
    // The error stands inside a readable JSON body, so the body has to be looked at and not just
    // whether an answer arrived.
    call: () => ConfigureAPI.onGetServerAllConfigById("004"),
    method: "GET",
    path: "public/configurations/004",
    answer: FakeServer.json({ error: { statusCode: 404, message: "none" } }),
    outcome: { value: undefined },
  },
  {
    name: "onGetServerAllConfigById wrong shape",
    // `obj` is a string here, and an entry can only be looked up in a map.
    call: () => ConfigureAPI.onGetServerAllConfigById("003"),
    method: "GET",
    path: "public/configurations/003",
    answer: FakeServer.json({ _id: "003", obj: "not a map" }),
    outcome: { value: undefined },
  },
  {
    name: "insertDevice",
    call: () => ConfigureAPI.insertDevice(),
    method: "POST",
    path: "devices",
    answer: FakeServer.json({}),
    outcome: { value: "successfully uploaded" },
  },
  {
    name: "insertDevice refused",
    // A refused registration resolves to undefined and does not raise, so the caller sees it only
    // by the missing text.
    call: () => ConfigureAPI.insertDevice(),
    method: "POST",
    path: "devices",
    answer: FakeServer.failure(500, "x"),
    outcome: { value: undefined },
  },
  {
    name: "deleteDevice",
    // The slash in the id becomes %2F; left as it is, it would split the id into two path
    // segments.
    call: () => ConfigureAPI.deleteDevice({ id: "D/1", deviceName: "T2", deviceId: "m" }),
    method: "DELETE",
    path: "devices/D%2F1",
    answer: FakeServer.noContent(),
    outcome: { value: "successfully uploaded" },
  },
];

describe("shop and configuration operations", () => {
  it.each(rows)("$name", async (row) => {
    server.on(row.method, row.path, row.answer);
    // The promise is not awaited yet, because `rejects` needs the promise itself; awaiting here
    // would throw before the expectation is set up.
    const result = row.call();
    if ("raises" in row.outcome) await expect(result).rejects.toThrow(row.outcome.raises);
    else expect(await result).toEqual(row.outcome.value);
    // Found by its path and not taken as the last one, so another recorded request cannot be
    // mistaken for it.
    const request = server.requests.find((r) => r.pathname === row.path);
    expect(request?.method).toBe(row.method);
    if (row.body !== undefined) expect(request?.body).toEqual(row.body);
  });

  it("configuration records are read without a token, the registry with one", async () => {
    server.on("GET", /./, FakeServer.json({ _id: "001", obj: {} }));
    server.on("POST", "devices", FakeServer.json({}));
    await ConfigureAPI.onGetServerAllConfigById("001");
    await ConfigureAPI.insertDevice();
    // Requests are recorded in the order sent, and both calls were awaited in turn, so the
    // configuration read comes first.
    const [config, device] = server.requests;
    expect(config?.header("Authorization")).toBeUndefined();
    expect(device?.header("Authorization")).toMatch(/^Bearer eyJ/);
    // Name, time and device id vary from run to run and are checked by type only; app and user
    // must match exactly.
    expect(device?.body).toEqual({
      app: "zelkor-receipt",
      deviceName: expect.any(String),
      userAccount: "U1",
      timestamp: expect.any(Number),
      deviceId: expect.any(String),
    });
  });
});

describe("updatePlace", () => {
  it("saves the whole record and answers it on 204", async () => {
    server.on("PATCH", "places/P1", FakeServer.noContent());
    const place = shop();
    // `toBe` asks for the very object passed in: a 204 brings no body from which a new record
    // could be read.
    expect(await PlaceHttpAPI.updatePlace(place)).toBe(place);
    // The round trip through JSON drops undefined fields from the expected map, as sending it
    // does.
    expect(server.last()?.body).toEqual(JSON.parse(JSON.stringify(place.toMap())));
  });

  it("sends nothing while offline", async () => {
    const offline = new MemoryReachability();
    offline.connected = false;
    reachability.set(offline);
    expect(await PlaceHttpAPI.updatePlace(shop())).toBeUndefined();
    // The connection is checked before any request is made, so not even a failed attempt is
    // recorded.
    expect(server.requests).toEqual([]);
  });
});

describe("device list", () => {
  it("answers the last good list when the server fails, and an empty one before any", async () => {
    // The failure has to come before the first good answer, otherwise a stored list would take the
    // place of the empty one.
    server.on("GET", "devices", FakeServer.failure(500, "x"));
    expect(await ConfigureAPI.retrieveDeviceByApp()).toEqual([]);
    const list = [{ _id: "D1", deviceName: "T2", deviceId: "m1", app: "zelkor-receipt" }];
    server.on("GET", "devices", FakeServer.json(list));
    expect((await ConfigureAPI.retrieveDeviceByApp()).map((d) => d.id)).toEqual(["D1"]);
    // Gives pending promise callbacks a turn before the stored list is read.
    await Promise.resolve();
    expect(SStorage.read(KeyConst.DEVICE_CACHE)).toEqual(list);
    // Three ways to fail: an error status, a body that is not JSON, and a JSON list whose entries
    // are not records. Each must leave the earlier list in use.
    for (const answer of [FakeServer.failure(500, "x"), FakeServer.text("<html>"), FakeServer.json([1, 2])]) {
      server.on("GET", "devices", answer);
      expect((await ConfigureAPI.retrieveDeviceByApp()).map((d) => d.deviceName)).toEqual(["T2"]);
    }
    expect(JSON.parse(server.last()!.query.get("filter")!)).toEqual({
      where: { app: "zelkor-receipt", userAccount: "U1" },
    });
  });
});

describe("image upload", () => {
  const file = new Blob([new Uint8Array([9])], { type: "image/jpeg" });

  // The empty text means success. Only 413 has a message of its own; the other two statuses share
  // the general one.
  it.each([
    [200, ""],
    [401, "Please try again"],
    [413, PICTURE_TOO_LARGE],
    [500, "Please try again"],
  ])("status %s answers %j", async (status, text) => {
    server.on("POST", /^uploadByFolderFolderName\//, FakeServer.json({}, status));
    expect(await ConfigureAPI.onUploadImage(file, "U1", "logo.jpg")).toBe(text);
    expect(server.last()?.pathname).toBe("uploadByFolderFolderName/TradevoReciept/U1/logo.jpg");
  });

  it("percent-encodes folder and file name and answers a failure's text", async () => {
    server.on("POST", /^uploadByFolderFolderName\//, FakeServer.networkError("Failed to fetch"));
    // A network failure is answered as text too, so the caller compares strings and needs no
    // catch.
    expect(await ConfigureAPI.onUploadImage(file, "../x", "a/b?c#d")).toBe("Failed to fetch");
    expect(server.requests[0]?.pathname).toBe("uploadByFolderFolderName/TradevoReciept/..%2Fx/a%2Fb%3Fc%23d");
    // Percent-encoding leaves ".." unchanged and it would still mean the parent folder, so it is
    // refused, and the refusal comes back as text.
    expect(await ConfigureAPI.onUploadImage(file, "..", "f.jpg")).toMatch(/Invalid path segment/);
  });
});

describe("hostile shop input", () => {
  // Unencoded, the "?" would start a query and the "#" a fragment, and the server would be asked
  // about "a/b" alone.
  it.each([
    ["a/b?c#d", "web/checkPlace/a%2Fb%3Fc%23d"],
    ["../x", "web/checkPlace/..%2Fx"],
  ])("checkPlaceName(%j) asks %s", async (name, path) => {
    server.on("GET", /./, FakeServer.json({ isAvailable: true }));
    await PlaceHttpAPI.checkPlaceName(name);
    expect(server.last()?.path).toBe(path);
  });

  it("a shop id from input stays one segment", async () => {
    server.on("PATCH", /./, FakeServer.noContent());
    await PlaceHttpAPI.onSaveUsernameByPlaceIdPlace("n", "a/b?c#d");
    expect(server.last()?.path).toBe("places/a%2Fb%3Fc%23d");
  });
});
