// The kind of a receipt order. A new order is a sales receipt; an order made from an invoice is a
// cash receipt. How an order writes it is the order record's business.

export enum ReceiptTypeEnum {
  cash_receipt = 0,
  sales_receipt = 1,
}
