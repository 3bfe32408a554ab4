// The sale-analytics box, which nothing writes; it is only emptied.
import type { Box, BoxRecord } from "./box_store";
import { BoxName, openedBox } from "./boxes";

export class DBSaleAnalytic {
  private constructor() {}

  static get boxSaleAnalytic(): Box<BoxRecord> {
    return openedBox(BoxName.saleAnalytic);
  }

  static removeAll(): Promise<void> {
    return DBSaleAnalytic.boxSaleAnalytic.clear();
  }
}
