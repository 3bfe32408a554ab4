// The 13 default print labels of receipts and invoices, apart from the other sample data so the
// device's settings read them without the sample models.

/** The default print labels, a new map on each call. */
export function defaultPrintWords(): Record<string, string> {
  return {
    description: "Description",
    quantity: "Quantity",
    price: "Price",
    amount: "Amount",
    discount: "Discount",
    subtotal: "Subtotal",
    total: "Total",
    cashier: "Cashier",
    date: "Date",
    customer: "Customer",
    tax: "Tax N\u00ba",
    address: "Address",
    phone: "Phone Number",
  };
}
