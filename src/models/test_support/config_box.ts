// An in-memory config box for model tests, with the current shop, user and device settings stored.
import { MemoryConfigBox } from "../../shared/storage/config_box_memory";
import type { ConfigBox } from "../../shared/storage/storage";
import { SStorage } from "../../shared/storage/storage";

export function memoryConfigBox(): ConfigBox {
  return new MemoryConfigBox();
}

/** Opens a fresh in-memory config box with a shop "P1", a user "U1" and a device cashier "E7". */
export async function openConfigWithShop(): Promise<void> {
  SStorage.close();
  const box = memoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  await SStorage.write("CURRENT_SETT_KEY", { placeAccount: "P1", name: "Shop One" });
  await SStorage.write("CURRENT_USER_KEY", { _id: "U1", email: "owner@example.com" });
  await SStorage.write("LOCAL_APP_CONFIG_SETT_KEY", { employeeAccount: "E7", employeeName: "Vanna" });
}
