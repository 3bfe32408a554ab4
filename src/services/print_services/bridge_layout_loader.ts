// The printing bridge's layout, loaded with the first job: the receipt line tables are not part of the
// first screen.

import type { BridgeMap, BridgeMethod } from "../../platform/printing_bridge";
import type { BridgeLayout } from "./bridge_payload_layout";

/** Lays the job out as `bridgePayloadLines` does, loading it on the first call. */
export async function loadedBridgePayloadLines(
  method: BridgeMethod,
  payload: BridgeMap,
): Promise<BridgeLayout> {
  const { bridgePayloadLines } = await import("./bridge_payload_layout");
  return bridgePayloadLines(method, payload);
}
