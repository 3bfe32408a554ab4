import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { repositoryRoot } from "../custom/repository_root.ts";

// The rules of a Firebase deployment cannot run here (no emulator); these check that the file is sound
// JSON and that each location of the shared tree has its rules, in the shape the shop server's own tree
// enforces (server/realtime/rules.ts).

type Rules = { [key: string]: Rules | string | boolean };

const file = path.join(repositoryRoot(), "firebase", "database.rules.json");
const rules = (JSON.parse(readFileSync(file, "utf8")) as { rules: Rules }).rules;

function at(route: string): Rules {
  let node: Rules = rules;
  for (const key of route.split("/")) {
    const next = node[key];
    if (typeof next !== "object") throw new Error(`no rules at ${route} (stopped at ${key})`);
    node = next;
  }
  return node;
}

const room = "root.child('chat-rooms').child($groupId)";

describe("the Firebase database rules", () => {
  it("keep the root closed and the device link and support chat rules", () => {
    expect(rules[".read"]).toBe(false);
    expect(rules[".write"]).toBe(false);
    expect(at("$node")[".write"]).toContain("'remote-order-' + auth.token.placeAccount");
    expect(at("Feedback/$conversation")[".read"]).toContain("auth.token.supportChat");
  });

  it("leave the rooms to the server: readable by their shop and customer, written by no client", () => {
    const rooms = at("chat-rooms/$groupId");
    expect(rooms[".write"]).toBe(false);
    expect(rooms[".read"]).toContain(`${room}.child('placeAccount').val() === auth.token.placeAccount`);
    expect(rooms[".read"]).toContain(`${room}.child('customerId').val() === auth.uid`);
  });

  it.each(["chats/$groupId", "typing/$groupId", "carts/$groupId"])(
    "open %s to reading by its room's shop and customer only",
    (route) => {
      expect(at(route)[".read"]).toBe(at("chat-rooms/$groupId")[".read"]);
      // Nothing above the room grants more.
      expect(at(route.split("/")[0] as string)[".read"]).toBeUndefined();
      expect(at(route.split("/")[0] as string)[".write"]).toBeUndefined();
    },
  );

  it.each(["chats/$groupId/messages/$key", "typing/$groupId/$key"])(
    "let each participant write %s under its own key only",
    (route) => {
      const write = at(route)[".write"] as string;
      expect(write).toContain("$key === 'owner-' + auth.uid");
      expect(write).toContain("$key === auth.uid");
      // No rule between the room and the key grants writing.
      expect(at(route.split("/").slice(0, 2).join("/"))[".write"]).toBeUndefined();
    },
  );

  it("check a message's sender and a typing sign's type", () => {
    const sender = at("chats/$groupId/messages/$key")[".validate"] as string;
    expect(sender).toContain("newData.child('senderId').val() === auth.uid");
    expect(sender).toContain(`newData.child('senderId').val() === ${room}.child('placeId').val()`);
    expect(at("typing/$groupId/$key")[".validate"]).toBe("newData.isBoolean()");
  });

  it("leave the cart to the room's customer", () => {
    expect(at("carts/$groupId")[".write"]).toBe(
      `auth != null && ${room}.child('customerId').val() === auth.uid`,
    );
  });
});
