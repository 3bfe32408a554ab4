/*
 * Drives the call record and its queued failures through a small subclass with one asynchronous
 * and one synchronous method, then checks how a slot makes, swaps and remakes its value. Each
 * recorder test builds its own probe, so recorded calls and queued failures do not carry over from
 * one to the next.
 */
import { describe, expect, it } from "vitest";
import { Recorder } from "./recorder.ts";
import { resetAllSlots, slot } from "./slot.ts";

class Probe extends Recorder<"send" | "ping"> {
  async send(payload: object): Promise<string> {
    // Because this method is async, a queued failure thrown here reaches the caller as a rejected
    // promise.
    this.record("send", payload);
    return "sent";
  }

  ping(): void {
    this.record("ping");
  }
}

describe("Recorder", () => {
  it("keeps the arguments as they were at the call, whatever the caller changes later", async () => {
    const probe = new Probe();
    const payload = { lines: ["a"] };
    await probe.send(payload);
    payload.lines.push("b");
    expect(probe.calls).toEqual([{ method: "send", args: [{ lines: ["a"] }] }]);
  });

  it("keeps arguments that cannot be copied as they are", async () => {
    const probe = new Probe();
    const listener = () => {};
    // A function makes `structuredClone` throw, so the record falls back to the payload itself and
    // the identity check below can hold.
    await probe.send({ listener });
    const recorded = probe.calls[0]?.args[0] as { listener: unknown } | undefined;
    expect(recorded?.listener).toBe(listener);
  });

  it("fails the queued calls of one method, in order, and only those", async () => {
    const probe = new Probe().failNext("send", new Error("first")).failNext("send", new Error("second"));
    probe.ping();
    await expect(probe.send({})).rejects.toThrow("first");
    await expect(probe.send({})).rejects.toThrow("second");
    await expect(probe.send({})).resolves.toBe("sent");
    // Failed calls count as well, since a call is logged before its failure is taken: two
    // rejections and one success give 3.
    expect(probe.countOf("send")).toBe(3);
    expect(probe.calls.map((c) => c.method)).toEqual(["ping", "send", "send", "send"]);
  });

  it("throws for a synchronous method", () => {
    const probe = new Probe().failNext("ping");
    expect(() => probe.ping()).toThrow("ping failed");
    expect(() => probe.ping()).not.toThrow();
  });
});

describe("slot", () => {
  it("makes the default on first use, takes a replacement, and makes a fresh default after reset", () => {
    let made = 0;
    const s = slot(() => ({ n: ++made }));
    expect(s.get()).toBe(s.get());
    expect(made).toBe(1);
    const replacement = { n: 100 };
    s.set(replacement);
    expect(s.get()).toBe(replacement);
    s.reset();
    expect(s.get()).toEqual({ n: 2 });
    resetAllSlots();
    expect(s.get()).toEqual({ n: 3 });
  });
});
