/*
 * Drives the in-memory bridge through `invoke` and checks how the promise settles and which
 * payloads were kept. Every case builds its own bridge, so queued answers, scripted failures and
 * recorded jobs cannot leak from one case into another.
 */
import { describe, expect, it } from "vitest";
import { type BridgeMethod, MemoryPrintingBridge } from "./printing_bridge.ts";

describe("MemoryPrintingBridge", () => {
  it("takes a job of maps, lists, texts, numbers, truth values, bytes and nulls", async () => {
    const bridge = new MemoryPrintingBridge();
    const job = {
      printTime: 1,
      storeImage: new Uint8Array([1, 2]),
      orderInfo: { queue: "", total: "$3.00" },
      saleItems: [{ name: "Tea", quantity: "2" }],
      appDefault: { isBPrint: false, logo: null },
    };
    await expect(bridge.invoke("usb-receipt", job)).resolves.toBeNull();
    expect(bridge.payloadsOf("usb-receipt")).toEqual([job]);
  });

  it.each([
    ["undefined", { printStyle: undefined }, /printStyle is undefined/],
    ["NaN", { saleItems: [{ price: Number.NaN }] }, /saleItems\[0\]\.price is NaN/],
    ["a model instead of its map", { place: new (class PlaceModel {})() }, /place is a PlaceModel/],
    ["a date", { date: new Date(0) }, /date is a Date/],
  ])("refuses a payload holding %s", async (_, payload, message) => {
    const bridge = new MemoryPrintingBridge();
    // The cast gets the value past the `BridgeMap` type, so only the walk at run time can refuse
    // it. For the NaN row it goes from payload to saleItems, [0] and price, which gives the path
    // in the message.
    await expect(bridge.invoke("sunmi-receipt", payload as never)).rejects.toThrow(message);
  });

  it("refuses a method the printer side does not know", async () => {
    const bridge = new MemoryPrintingBridge();
    await expect(bridge.invoke("wifi-receipt" as BridgeMethod, {})).rejects.toThrow(
      "No implementation found for method wifi-receipt on channel com.zelkor.receipt",
    );
  });

  it("answers queued answers and scripted failures per method", async () => {
    // The answer and the failure belong to different methods, so neither call uses up the other's.
    const bridge = new MemoryPrintingBridge().queueAnswer("usb-on-hold", "ok").failNext("bluetooth-on-hold");
    await expect(bridge.invoke("usb-on-hold", {})).resolves.toBe("ok");
    await expect(bridge.invoke("bluetooth-on-hold", {})).rejects.toThrow("bluetooth-on-hold failed");
  });
});
