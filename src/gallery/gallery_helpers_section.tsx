/*
 * Shows the shared view builders in groups, each group a component with only the state its own
 * samples need. Many builders are plain functions that return a view, so they are called inside
 * the markup instead of being written as elements. Outcomes come back in two ways: a snackbar for
 * actions that leave nothing behind, and a text beside the control for choices.
 * GalleryHelpersSection holds the groups back until the config box is open, so none of them mounts
 * or reads it earlier.
 */
import { CalendarDays, Clock, Package, Printer, Receipt, Settings, Star, Tag } from "lucide-static";
import { useState } from "react";
import { DNButton } from "../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController } from "../dorvane_widgets/src/dorvane_components/dn_textfield";
import { ApplicationPage } from "../pages/app_page";
import { HelperCell } from "../shared/cell/helper_cell";
import { AiBoldText } from "../shared/components/ai_text";
import { WidgetChooseTime, widgetCalendar, widgetCalendarRange } from "../shared/components/date_pickers";
import { HelperHelpDialog, HelperPrinterHelpWidget } from "../shared/components/helper_help_dialog";
import { MeasurementDropdown } from "../shared/components/measurement_dropdown";
import { NewUpdateBadge } from "../shared/components/new_update_badge";
import {
  WidgetPopupMenuItemByDateRange,
  widgetPopupMenuButton,
  widgetPopupMenuItem,
} from "../shared/components/popup_menu_items";
import { QrDataModuleShape, QrEyeShape } from "../shared/components/qrcode/library/src/types";
import { QrcodeModel } from "../shared/components/qrcode/qrcode_model";
import { QrcodeView } from "../shared/components/qrcode_view";
import { SafeHtmlView } from "../shared/components/safe_html_view";
import { BlurBox, ProfileImage, SourceImage } from "../shared/components/source_image";
import { tabCell, widgetCheckboxTileWidget, widgetSwitchTileWidget } from "../shared/components/switch_tiles";
import { TaxWidget } from "../shared/components/tax_widget";
import { HelperContainer } from "../shared/container/helper_container";
import { HelperDialog } from "../shared/helper/helper_dialog";
import { HelperWidget } from "../shared/helper/helper_widget";
import { NetworkFailureError } from "../shared/helper/network_failure";
import { appNavigator } from "../shared/navigator";
import "./gallery_helpers_section.css";
import { Row, Section, useConfigBoxReady } from "./gallery_layout";
import { GallerySaleInputSection } from "./gallery_sale_input_section";

// The shared view builders in the gallery: dialogs, help, images, menus and pickers, small forms,
// containers and cells.

const note = (text: string) => appNavigator.snackbar(text, { durationMs: 1200 });

// A tiny grey JPEG.
const JPEG_DATA =
  "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==";

/**
 * Besides ordinary headings, text and a list, the markup carries a script and an image whose
 * source is unlikely to load, with an error handler on it. Either one would open an alert box if
 * it ran, so a change in how the view treats such markup is easy to notice.
 */
const AI_HTML =
  "<h3>Sales this week</h3><p>Best day: <b>Friday</b> with 42 orders.</p>" +
  '<img src="x" onerror="alert(1)"><script>alert(1)</script><ul><li>Tea</li><li>Cake</li></ul>';

/**
 * Each dialog is opened from a button, and those that end in an action report it with a note, so
 * confirming "Delete item" deletes nothing. The two error samples differ in what they pass: one a
 * NetworkFailureError, the other a plain text, and the error dialog must go on accepting both.
 */
function Dialogs() {
  // Puts the button in a span with a test id of its own, so it can be found without its label:
  // "helper-success" becomes "gallery-open-helper-success". The ids have to be unique within the
  // gallery. It is a function that returns markup, not a component, so it needs no key and holds
  // no state.
  const open = (label: string, testId: string, action: () => void) => (
    <span data-testid={`gallery-open-${testId}`}>{DNButton.outline(label, { onTap: action })}</span>
  );
  return (
    <Section id="helper-dialogs" title="Shared dialogs and help">
      <Row>
        {open(
          "Error (no answer)",
          "helper-error-network",
          () => void HelperDialog.onErrorDialog(new NetworkFailureError("Failed to fetch", "no-answer")),
        )}
        {open(
          "Error (server refusal)",
          "helper-error-refusal",
          () => void HelperDialog.onErrorDialog("The e-mail address is already registered"),
        )}
        {open("Success", "helper-success", () => HelperDialog.onSuccessDialog("Successfully updated"))}
        {open("Confirm", "helper-confirm", () =>
          HelperDialog.onConfirmDialog("Delete item", () => note("Deleted")),
        )}
      </Row>
      <Row>
        {open("Container", "helper-container", () =>
          HelperDialog.onConfirmContainerDialog("Table", DNText.body("Move the order to table 4?"), {
            // This dialog takes its callback in the options, unlike the simple confirm above,
            // which takes it as the second argument.
            isConfirmCallback: () => note("Moved"),
          }),
        )}
        {open("Prompt", "helper-prompt", () =>
          HelperDialog.onShowConfirmPrompDialog(
            "text",
            (text) => note(`Entered "${text}"`),
            "Table name",
            "Rename",
          ),
        )}
        {open("Snackbar", "helper-snackbar", () => HelperDialog.showSnackBar("Saved", "The item was saved"))}
        {open("Help (every time)", "helper-help", () =>
          HelperHelpDialog.onShowHelpConfirmOrder(() => note("Help done")),
        )}
      </Row>
      <HelperPrinterHelpWidget />
    </Section>
  );
}

/**
 * The image samples run through the kinds of source a record can hold: none, a full address,
 * inline data and a path from the root. The QR codes are given their colour in two notations:
 * QrcodeView takes "#1565C0", while the helper takes the number 0xff1565c0, the same colour with
 * ff in front. The AI text has two paired ** marks and a lone one on its second line, to cover the
 * unmatched case.
 */
function Images() {
  // Checked with typeof, because reading an undeclared location outside a browser would throw. In
  // the browser the icon's address becomes a full one on the page's own origin.
  const origin = typeof location === "undefined" ? "" : location.origin;
  return (
    <Section id="helper-images" title="Images, QR and AI text">
      <Row>
        <SourceImage source="" width={64} height={64} />
        <SourceImage source={`${origin}/icon-192.png`} width={64} height={64} />
        <SourceImage source={JPEG_DATA} width={64} height={64} />
        <SourceImage source="data:image/png;base64,AAAA" width={64} height={64} />
        <SourceImage source="/documents/missing.jpg" width={64} height={64} />
        <ProfileImage source="" width={64} height={64} />
        <ProfileImage source={`${origin}/icon-192.png`} width={64} height={64} />
      </Row>
      <Row>
        <QrcodeView text="https://zelkor.example/menu/corner-shop" size={190} color="#222838" />
        <QrcodeView text="ORDER-0042" size={190} color="#1565C0" roundedEdges={false} />
        {HelperWidget.qrcodeWidget(
          "https://zelkor.example/menu/corner-shop",
          0xff1565c0,
          new QrcodeModel({
            dataModuleShape: QrDataModuleShape.circleCircle,
            eyeShape: QrEyeShape.squareRound,
          }),
        )}
        <div className="gallery-blur-stage">
          {DNText.subtitle("Behind the blur", { isBold: true })}
          <div className="gallery-blur-over">
            <BlurBox height={40} width={160} />
          </div>
        </div>
      </Row>
      <AiBoldText
        text={"Your **best seller** is Tea, and **Friday** is the busiest day.\nA lone ** stays."}
      />
      <SafeHtmlView html={AI_HTML} title="AI answer" height={180} />
    </Section>
  );
}

/**
 * Nearly every control here writes to `chosen`, and the text beside the report menu shows it, so
 * the latest choice replaces the one before, whichever control it came from. The switch and the
 * checkbox keep their own values, and the badge only shows a note.
 */
function Choices() {
  const [on, setOn] = useState(true);
  const [checked, setChecked] = useState(false);
  const [chosen, setChosen] = useState("none");
  // The date entries are spread into the list because the helper returns several at once, and the
  // menu gets one flat list. Its callbacks go by position: the range first, then month, week, year
  // and today. The last four have the same shape, so swapping two of them would compile and simply
  // report the wrong period. `as const` keeps the divider's type as that literal instead of any
  // string.
  const entries = [
    widgetPopupMenuItem("PRINT RECEIPT", (text) => setChosen(text), { icon: Printer }),
    widgetPopupMenuItem("", (text) => setChosen(`"${text}"`)),
    { type: "divider" as const },
    ...WidgetPopupMenuItemByDateRange(
      (start, end) => setChosen(`${start.toDateString()} – ${end.toDateString()}`),
      () => setChosen("This month"),
      () => setChosen("This week"),
      () => setChosen("This year"),
      () => setChosen("Today"),
    ),
  ];
  return (
    <Section id="helper-choices" title="Menus, pickers, switches and badges">
      <Row>
        {widgetPopupMenuButton(entries, "Report", { icon: CalendarDays })}
        {DNText.body(`Chosen: ${chosen}`)}
      </Row>
      <Row>
        {DNButton.outline("Date", {
          icon: CalendarDays,
          // Shows the date with its time of day, so this sample can be compared with the next one,
          // which turns the time picker on.
          onTap: () => void widgetCalendar((d) => setChosen(d.toString())),
        })}
        {DNButton.outline("Date and time", {
          icon: CalendarDays,
          // The same picker with the time step switched on; the time in the shown text is then the
          // one that was picked.
          onTap: () => void widgetCalendar((d) => setChosen(d.toString()), { isShowTimePicker: true }),
        })}
        {DNButton.outline("Range", {
          // The range picker hands over start and end in one call. toDateString leaves out the
          // time of day, so only the two days are shown.
          onTap: () =>
            void widgetCalendarRange((s, e) => setChosen(`${s.toDateString()} – ${e.toDateString()}`)),
        })}
        {DNButton.outline("Time", {
          icon: Clock,
          // The callback gets a full date as well, not just hours and minutes, hence the same way
          // of showing it.
          onTap: () => void WidgetChooseTime((d) => setChosen(d.toString())),
        })}
      </Row>
      {widgetSwitchTileWidget("Print the receipt after each sale", on, setOn)}
      {widgetCheckboxTileWidget("Ask for the customer", checked, setChecked)}
      <Row>
        {tabCell(DNText.body("Dine in", { isBold: true }), "#FED0D2", () => setChosen("Dine in"))}
        {tabCell(DNText.body("Take away"), "#E0E0E0", () => setChosen("Take away"))}
        <NewUpdateBadge feature="gallery-feature" onTap={() => note("Seen")} />
      </Row>
    </Section>
  );
}

/**
 * The chosen unit and the applied tax are kept only to be shown beside the forms; nothing is
 * stored.
 */
function Forms() {
  // One text for both outcomes of the dropdown: a newly made unit is shown with "added" in front,
  // a selected one by its name alone.
  const [unit, setUnit] = useState("none");
  const [tax, setTax] = useState("none");
  // Made once through the initializer and kept for the life of the component. Creating the
  // controllers in the body would give the fields new ones on each render, for instance when a
  // unit is chosen, and the text typed so far would be lost. The setter is left out because the
  // set never changes.
  const [controllers] = useState(() => ({
    name: new DNTextController(),
    percent: new DNTextController(),
    rowName: new DNTextController("VAT"),
    rowPercent: new DNTextController("10"),
  }));
  // The two tax forms use separate controllers, so typing in one leaves the other alone. The first
  // starts blank and reports what is applied: name VAT with percentage 10 is shown as "VAT 10%".
  // The second starts filled with those values, has a title and gets no apply callback.
  return (
    <Section id="helper-forms" title="Unit of measure and tax">
      <Row>
        <MeasurementDropdown onAdded={(u) => setUnit(`added ${u}`)} onSelected={(u) => setUnit(u)} />
        {DNText.body(`Unit: ${unit}`)}
      </Row>
      <TaxWidget
        nameController={controllers.name}
        percentController={controllers.percent}
        onApplyTax={(name, percentage) => setTax(`${name} ${percentage}%`)}
      />
      {DNText.body(`Applied: ${tax}`)}
      <TaxWidget
        nameController={controllers.rowName}
        percentController={controllers.rowPercent}
        title="TAX (row form)"
      />
    </Section>
  );
}

/**
 * Each builder appears with different sets of options, such as text alone, with an icon, with a
 * trailing view or with a close action, so a change to its layout can be compared across them.
 */
function Containers() {
  // One shared handler for plain taps. Pills that can also be closed pass a second handler with a
  // different note, which shows whether the close mark or the pill itself took the click.
  const tap = () => note("Tapped");
  return (
    <Section id="helper-containers" title="Containers and pills">
      {HelperContainer.containerRoundWidget(DNText.body("Rounded card"), { padding: 15 })}
      {HelperContainer.containerConstrain(DNText.body("Centred column, at most 500 wide"), {
        horizontalPadding: 10,
      })}
      <Row>
        {HelperContainer.containerPillText("Paid")}
        {HelperContainer.containerPillText("Dine in", { icon: Tag, color: "#E0F2F1" })}
      </Row>
      <Row>
        {HelperContainer.containerPillTextAction("Table 4", { onTap: tap })}
        {HelperContainer.containerPillTextAction("Items", { icon: Package, onTap: tap })}
        {HelperContainer.containerPillTextAction("Dara", { onClose: () => note("Removed"), onTap: tap })}
        {HelperContainer.containerPillTextAction("Stock", {
          icon: Package,
          trailWidget: DNText.caption("12"),
          onTap: tap,
        })}
      </Row>
      <Row>
        {HelperContainer.containerSquareTextAction("Orders", { onTap: tap, isBold: true })}
        {HelperContainer.containerSquareTextAction("", { icon: Settings, onTap: tap, label: "Settings" })}
        {HelperContainer.containerSquareTextAction("Print", { icon: Printer, onTap: tap })}
        {HelperContainer.containerSquareTextAction("Small", { isLarge: false, onTap: tap })}
      </Row>
      {HelperContainer.containerOutline(DNText.body("Outlined box"), { padding: 10 })}
      {HelperContainer.containerPillBlockTextAction(
        "A block pill with a long name that may take two lines on a phone screen",
        { onClose: () => note("Removed"), onTap: tap },
      )}
      <Row>
        {HelperContainer.containerCirle(
          <span className="gallery-circle-child">{DNText.body("7")}</span>,
          "#FED0D2",
        )}
      </Row>
    </Section>
  );
}

/**
 * The samples use long texts and missing parts on purpose, such as the customer name that does not
 * fit its row or the dashboard cell with a title only, to show how the cells cope with them.
 */
function Cells() {
  const tap = () => note("Tapped");
  // A tile does not know its place in a list, so the caller marks it: the first and last tiles
  // carry a flag, the middle one carries neither, and a tile on its own is marked as alone. The
  // footer rows sit in a table body of their own and take plain numbers, not formatted texts.
  // Their amounts fit a tax of 10 per cent: 120.5 × 1.1 = 132.55.
  return (
    <Section id="helper-cells" title="Cells and table rows">
      <div>
        {HelperCell.cellRichTile("First tile", {
          isFirst: true,
          subtitle: "Subtitle",
          trailing: "$12.00",
          onTap: tap,
        })}
        {HelperCell.cellRichTile("Middle tile", {
          leadWidget: DNText.body("#2"),
          trailingWidget: DNText.caption("view"),
        })}
        {HelperCell.cellRichTile("Last tile, large", {
          isLast: true,
          isLargeFontSize: true,
          trailing: "$3.50",
        })}
      </div>
      {HelperCell.cellRichTile("Alone tile", { isAlone: true, color: "#F2F2F2" })}
      {HelperCell.cellRowStringString(
        "Customer",
        "A customer name that is far too long for one line of the row",
      )}
      {HelperCell.cellRowStringString("Total", "$1,250.00", { isLarge: true })}
      {HelperCell.cellRowStringWidget("Print the logo on receipts", DNButton.text(tap, "Change"))}
      {HelperCell.cellRowWidgetWidget(DNText.body("Left"), DNText.body("Right"))}
      {HelperCell.cellRowStringRichTile("Discount", "$2.00")}
      <table className="gallery-table">
        <tbody>
          {HelperCell.cellFooterTableRow("Subtotal", 120.5)}
          {HelperCell.cellFooterTableRow("Total", 132.55, { iconData: Receipt, onTap: tap })}
        </tbody>
      </table>
      <Row>
        {HelperCell.dashboardCell("Items", tap, {
          iconify: Package,
          desc: "Add and edit the items you sell",
          width: 170,
        })}
        {HelperCell.dashboardCell("Reports", tap, { iconify: Star, isLock: true, width: 170 })}
        {HelperCell.dashboardCell("Title only", tap, { width: 170 })}
      </Row>
      <Row>
        {HelperCell.cellImageHorizontalScroll(JPEG_DATA, () => note("Removed"))}
        {HelperCell.cellImageHorizontalScroll("", () => note("Removed"))}
      </Row>
      <span data-testid="gallery-open-suggested-apps">
        {DNButton.outline("Suggested applications", {
          // The page is created on the tap and handed to the navigator together with its title;
          // the navigator's result is not awaited.
          onTap: () => void appNavigator.to({ view: <ApplicationPage />, title: "Suggested Applications" }),
        })}
      </span>
    </Section>
  );
}

/** The shared builders, shown once the config box (which several of them read) is open. */
export function GalleryHelpersSection() {
  // The hook is called before the early return, as hooks have to run in the same order on each
  // render.
  const isReady = useConfigBoxReady();
  // Nothing is drawn until the box is open. The groups mount only after that, so their first
  // render and their state initializers can already rely on it; a group placed outside this check
  // would lose that.
  if (!isReady) return null;
  return (
    <>
      <Dialogs />
      <Images />
      <Choices />
      <Forms />
      <Containers />
      <Cells />
      <GallerySaleInputSection />
    </>
  );
}
