// "Room Agreement": the filled-in rental agreement of a stay's tenant and room, shown as the document
// it prints, with a "Print" button that hands the same document to the system print dialog.
import { useState } from "react";
import { SettingController } from "../../../../controllers/setting_controller";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import type { CustomerModel } from "../../../../models/customer_model";
import type { RoomModel } from "../../../../models/rrental/room_model";
import { printDialog } from "../../../../platform/print_dialog";
import { HtmlPreviewFrame } from "../../../../shared/components/html_preview_frame";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { findOrPut } from "../../../../shared/registry";
import { Localization } from "../../../../translates/localization";
import { agreementDate, agreementHtml, landlordOf } from "./offline_rental_contract_html";
import "./offline_rrental_helper.css";

export const AGREEMENT_TITLE = "Room Agreement";

/** The agreement of `customer` in `room` with the stay's deposit, dated today. */
export function roomAgreementHtml(room: RoomModel, customer: CustomerModel, depositAmount: number): string {
  const locale = Localization.locale;
  return agreementHtml({
    landlord: landlordOf(findOrPut(SettingController).place.appDefault.contractInfo),
    tenant: {
      name: customer.name,
      address: customer.address,
      phones: customer.getPhoneNumber(),
      emails: customer.getEmails(),
    },
    roomName: room.name,
    rent: AmountCurrency.amount(room.price.price),
    unit: room.price.duration,
    deposit: AmountCurrency.amount(depositAmount),
    date: agreementDate(new Date(), locale === null ? "en" : `${locale.languageCode}-${locale.countryCode}`),
  });
}

interface ContractProps {
  room: RoomModel;
  customer: CustomerModel;
  depositAmount: number;
}

function ContractView({ room, customer, depositAmount }: ContractProps) {
  // Built once, when the page opens.
  const [bodyHtml] = useState(() => roomAgreementHtml(room, customer, depositAmount));
  const onPrint = () => {
    printDialog
      .get()
      .printHtml(bodyHtml)
      .catch((error: unknown) => console.warn("the agreement was not printed", error));
  };
  return (
    <div className="rental-contract" data-testid="rental-contract">
      <div className="rental-contract-frame">
        <HtmlPreviewFrame html={bodyHtml} title={AGREEMENT_TITLE} />
      </div>
      <DNButton text="Print" isFull onTap={onPrint} />
    </div>
  );
}

export const OfflineRentalContractWidget = Object.assign(ContractView, {
  /** Opens the agreement of the stay's tenant in the room, with the stay's deposit. */
  onShowDialog(room: RoomModel, customer: CustomerModel, depositAmount: number): void {
    DNModal.showFullscreenDialog(
      <ContractView room={room} customer={customer} depositAmount={depositAmount} />,
      {
        title: AGREEMENT_TITLE,
        maxWidth: 600,
      },
    );
  },
});
