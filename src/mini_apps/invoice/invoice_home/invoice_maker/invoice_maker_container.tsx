// The invoice maker page: header, line table and footer in one scrolling column.
import { observer } from "mobx-react-lite";
import { findOrPut } from "../../../../shared/registry";
import { InvoiceMakerController } from "../../controller/invoice_maker_controller";
import { InvoiceMakerFooter } from "./invoice_maker_footer/invoice_maker_footer";
import { InvoiceMakerHeader } from "./invoice_maker_header/invoice_maker_header";
import { InvoiceChooseCustomerDialog } from "./invoice_maker_header/invoice_maker_header_choose_customer";
import { InvoiceEditInfoDialog } from "./invoice_maker_header/invoice_maker_header_edit_info";
import { InvoiceMakerTable } from "./invoice_maker_table/invoice_maker_table";
import "./invoice_maker.css";

/**
 * Stacks the parts of the invoice maker and gives the header the functions that open its two
 * dialogs. The invoice is not passed down as a prop: the footer, for one, finds the same
 * controller in the registry. A parent renders before its children, so the controller exists by
 * then.
 */
export const InvoiceMakerContainer = observer(function InvoiceMakerContainer() {
  const c = findOrPut(InvoiceMakerController);
  // Reading the version ties this column to the controller's update(), which onUpdate calls after
  // each recalculation.
  void c.version;
  return (
    <div className="invoice-maker" data-testid="invoice-maker">
      <div className="invoice-gap-10" />
      <InvoiceMakerHeader
        onEditInfo={() => InvoiceEditInfoDialog.showDialog()}
        onChooseCustomer={() => InvoiceChooseCustomerDialog.showDialog()}
      />
      <hr className="invoice-divider" />
      <div className="invoice-gap-10" />
      <InvoiceMakerTable />
      <div className="invoice-gap-10" />
      <InvoiceMakerFooter />
      <div className="invoice-bottom-space" />
    </div>
  );
});
