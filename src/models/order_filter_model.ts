// The choice of the order filter sheet: one order status, one machine and one cashier. An empty text
// means "any"; the list that opened the sheet leaves out the condition of every empty text.

export class OrderFilterModel {
  constructor(
    public status = "",
    public machine = "",
    public cashier = "",
  ) {}
}
