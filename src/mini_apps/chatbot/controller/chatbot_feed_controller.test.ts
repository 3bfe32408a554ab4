/*
 * Runs the feed controller's load against a FakeServer and checks what ends up in feeds,
 * loadFailed and isLoading. Each test starts from a reset HTTP layer, a signed-in session and a
 * newly installed server; afterwards the server is removed and the storage closed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeServer } from "../../../services/apis/test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "../../../services/apis/test_support/session";
import { SStorage } from "../../../shared/storage/storage";
import { ChatBotFeedController } from "./chatbot_feed_controller";

let server: FakeServer;

beforeEach(async () => {
  resetHttpLayer();
  await openSignedIn();
  server = new FakeServer().install();
});

afterEach(() => {
  server.uninstall();
  SStorage.close();
});

describe("ChatBotFeedController.onLoadFeeds", () => {
  it("keeps the answer of the latest load when an earlier one answers after it", async () => {
    // The first request hangs until release is called, so the second load settles with "new"
    // before it. When "old" arrives, its ticket is no longer current and settle is skipped, which
    // leaves both the list and isLoading untouched.
    let release: (() => void) | undefined;
    server.on(
      "GET",
      /^feeds\?/,
      () =>
        new Promise((resolve) => {
          release = () => resolve(FakeServer.json([{ _id: "old" }]));
        }),
    );
    const controller = new ChatBotFeedController();
    const first = controller.onLoadFeeds();
    server.on("GET", /^feeds\?/, FakeServer.json([{ _id: "new" }]));
    await controller.onLoadFeeds();
    release?.();
    await first;
    expect(controller.feeds?.map((f) => f.id)).toEqual(["new"]);
    expect(controller.isLoading).toBe(false);
  });

  it.each([
    ["a server error", FakeServer.failure(500, "down")],
    ["an answer that is no list", FakeServer.json({ feeds: [] })],
    ["no connection", FakeServer.networkError()],
  ])("after %s: an empty list that says the load failed", async (_case, answer) => {
    server.on("GET", /^feeds\?/, answer);
    const controller = new ChatBotFeedController();
    await controller.onLoadFeeds();
    expect([controller.feeds, controller.loadFailed, controller.isLoading]).toEqual([[], true, false]);
  });
});
