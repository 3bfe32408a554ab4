import { describe, expect, it } from "vitest";
import { RESOURCES } from "../storage/resources.ts";
import { isServerPath, isShellPath, SERVER_SEGMENTS } from "./server_paths.ts";

describe("the server's own paths", () => {
  it.each([
    ["/menu/cafe", true],
    ["/menu/cafe/preview", true],
    ["/menu/cafe/item/i-1?x=1", true],
    ["/menu-assets/menu.css", true],
    ["/uploads/items/shop-1/cover.jpg", true],
    ["/term", true],
    ["/term?lang=en", true],
    ["/realtime", true],
    ["/health", true],
    ["/orders", true],
    ["/order-by-account/A-1", true],
    ["/api/orders", true],
    ["/", false],
    ["/?gallery", false],
    ["/menus", false],
    ["/Menu/cafe", false],
    ["/terms", false],
    ["/assets/start-abc.js", false],
  ])("%s is the server's: %s", (url, expected) => {
    expect(isServerPath(url)).toBe(expected);
  });

  it("holds every resource and its delete-by-account path", () => {
    for (const resource of RESOURCES) {
      expect(SERVER_SEGMENTS.has(resource.path)).toBe(true);
      if (resource.deleteByAccount) expect(SERVER_SEGMENTS.has(resource.deleteByAccount.path)).toBe(true);
    }
  });

  it.each([
    ["/", true],
    ["/?gallery", true],
    ["/some/page", true],
    ["/v1.2/page", true],
    ["/menu/cafe", false],
    ["/uploads/items/shop-1/cover", false],
    ["/icon.svg", false],
    ["/Assets/images/help/g-1.png", false],
  ])("%s is the app's page: %s", (url, expected) => {
    expect(isShellPath(url)).toBe(expected);
  });
});
