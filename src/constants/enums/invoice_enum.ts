// Payment state ("invoiceType") and workflow state ("status") of an invoice.

export enum InvoiceTypeEnum {
  unpaid = 0,
  paid = 1,
  partial = 2,
  overdue = 3,
}

const INVOICE_TYPE_TEXT: Record<InvoiceTypeEnum, string> = {
  [InvoiceTypeEnum.unpaid]: "Unpaid",
  [InvoiceTypeEnum.paid]: "Paid",
  [InvoiceTypeEnum.partial]: "Partial",
  [InvoiceTypeEnum.overdue]: "Overdue",
};

export function invoiceTypeToText(type: InvoiceTypeEnum): string {
  return INVOICE_TYPE_TEXT[type];
}

/** Exact comparison, case included; anything else gives `unpaid`. */
export function invoiceTypeFromText(text: string | null | undefined): InvoiceTypeEnum {
  switch (text) {
    case "Paid":
      return InvoiceTypeEnum.paid;
    case "Partial":
      return InvoiceTypeEnum.partial;
    case "Overdue":
      return InvoiceTypeEnum.overdue;
    default:
      return InvoiceTypeEnum.unpaid;
  }
}

export enum InvoiceStatusEnum {
  draft = 0,
  view = 1,
  sent = 2,
}

const INVOICE_STATUS_TEXT: Record<InvoiceStatusEnum, string> = {
  [InvoiceStatusEnum.draft]: "draft",
  [InvoiceStatusEnum.view]: "view",
  [InvoiceStatusEnum.sent]: "sent",
};

export function invoiceStatusToText(status: InvoiceStatusEnum): string {
  return INVOICE_STATUS_TEXT[status];
}

/** "draft" and "sent" give their member; anything else, "view" included, gives `view`. */
export function invoiceStatusFromText(text: string | null | undefined): InvoiceStatusEnum {
  if (text === "draft") return InvoiceStatusEnum.draft;
  if (text === "sent") return InvoiceStatusEnum.sent;
  return InvoiceStatusEnum.view;
}
