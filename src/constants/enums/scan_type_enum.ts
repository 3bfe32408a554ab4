// What a barcode scan on the stock page does.

export enum ScanTypeEnum {
  scanStockIn = 0,
  scanAdjustment = 1,
  scanFindItem = 2,
}

/** From the menu choice; any other choice gives `scanStockIn`. */
export function scanTypeFromChoice(choice: string | null | undefined): ScanTypeEnum {
  if (choice === "Scan Adjustment") return ScanTypeEnum.scanAdjustment;
  if (choice === "Scan To Find Item") return ScanTypeEnum.scanFindItem;
  return ScanTypeEnum.scanStockIn;
}
