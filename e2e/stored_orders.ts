// Orders as an older device stored them, for the roads that seed a long history through the test hooks.

/** Cart line `n` of a stored order: `n + 1` of item `n` at `price`. */
export const storedLine = (n: number, price: number) => ({
  orderAccount: "",
  initialItemAccount: `acc-${n}`,
  orderNumber: "",
  placeAccount: "place",
  itemCode: `C${n}`,
  itemAccount: `acc-${n}`,
  itemType: "product",
  fullname: `Item ${n}`,
  name: `Item ${n}`,
  price,
  timestamp: 0,
  updatedTimestamp: 0,
  tax: null,
  qt: n + 1,
  cost: 1,
  category: "drinks",
  extras: [],
  customs: [],
  measurement: "unit",
  discountPercentage: 0,
  initialPrice: price,
});

/** A stored order of `lines` with its sums; the hooks give each copy its account, number and times. */
export function storedOrder(
  lines: ReturnType<typeof storedLine>[],
  sums: { totalCost: number; subtotal: number; tax: number; taxes: object[] },
) {
  return {
    storeName: "Older Shop",
    ...sums,
    discount: 0,
    type: "cash_receipt",
    employeeName: "OWNER",
    employeeAccount: "user",
    referenceAccount: null,
    customerName: "NO NAME",
    status: "in-store",
    note: "...",
    placeAccount: "place",
    appSource: "zelkor-receipt",
    machineName: "older device",
    machineCode: "older",
    machinePrefix: "OLD",
    discounts: [],
    paymentList: [],
    cartList: lines,
  };
}

/** A local day as the receipts' date filter takes it ("yyyy-mm-dd"). */
export const dayText = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
