/*
 * Lists the customer screens as a table of openers and draws one button for each entry. The three
 * entry screens report back through the same snackbar callback, while the summary is shown as a
 * full page without one.
 */
import { DNButton } from "../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../dorvane_widgets/src/dorvane_components/dn_modal";
import { CustomerAddFromCSV } from "../pages/customer/customer_add_from_csv";
import { CustomerForm } from "../pages/customer/customer_form";
import { CustomerFormAI } from "../pages/customer/customer_form_ai";
import { CustomerSummaryPage } from "../pages/customer/customer_summary_page";
import { appNavigator } from "../shared/navigator";
import { tr } from "../translates/localization";
import { Row, Section } from "./gallery_layout";

// The customer entry screens and the summary, on the boxes of the seeded shop.

const saved = () => appNavigator.snackbar("Customers changed", { durationMs: 800 });

/**
 * The id serves as React key and as the end of the test id, so it must be unique: "customer-form"
 * becomes "gallery-open-customer-form".
 */
const OPENERS: readonly { id: string; label: string; open: () => void }[] = [
  { id: "customer-form", label: "Customer form", open: () => CustomerForm.showDialog(true, saved) },
  { id: "customer-ai", label: "Customer AI batch", open: () => CustomerFormAI.showDialog(saved) },
  { id: "customer-csv", label: "Customer CSV import", open: () => CustomerAddFromCSV.onShowDialog(saved) },
  {
    id: "customer-summary",
    label: "Customer summary",
    // The title is translated on the tap, not when the module loads, so it follows the language in
    // use at that moment.
    open: () => DNModal.showFullscreenPage(<CustomerSummaryPage />, tr("summary")),
  },
];

export function GalleryCustomerSection() {
  return (
    <Section id="customers" title="Customers">
      <Row>
        {OPENERS.map(({ id, label, open }) => (
          <span key={id} data-testid={`gallery-open-${id}`}>
            {DNButton.outline(label, { onTap: open })}
          </span>
        ))}
      </Row>
    </Section>
  );
}
