/*
 * Lays out live samples of the widget kit, one titled section per group, and stacks them with the
 * sections imported from neighbouring files. Sections keep their own state, such as the chosen
 * size or the selected tab, so they do not depend on each other. What they share sits at module
 * level: the sample menu, the long text and the text field controllers. Taps that have nothing of
 * their own to show mostly answer with a short snackbar, which proves that the handler ran.
 */
import {
  ChartBar,
  House,
  List,
  Package,
  Plus,
  Printer,
  Settings,
  ShoppingCart,
  Star,
  Trash2,
} from "lucide-static";
import { useState } from "react";
import {
  DNAppBar,
  DNBottomTabBar,
  DNBtnSizeEnum,
  DNBtnTypeEnum,
  DNButton,
  DNColors,
  DNContainerMenuTabs,
  DNContainerTabs,
  DNContainerTabsByTap,
  DNDialog,
  DNLayout,
  DNMainMenu,
  DNModal,
  DNPopupButtonBuilder,
  type DNPopupMenuEntry,
  DNTabsModel,
  DNText,
  DNTextController,
  DNTextfield,
  DNTextSizeEnum,
  dnDigitsOnly,
} from "../dorvane_widgets/src";
import { appNavigator } from "../shared/navigator";
import { GalleryCellsSection } from "./gallery_cells_section";
import { GalleryCheckoutSection } from "./gallery_checkout_section";
import { GalleryCustomerSection } from "./gallery_customer_section";
import { GalleryFramesSection } from "./gallery_frames_section";
import { GalleryHelpersSection } from "./gallery_helpers_section";
import { Row, Section } from "./gallery_layout";
import { GalleryListsSection } from "./gallery_lists_section";
import { GallerySettingEditorsSection } from "./gallery_setting_editors_section";

/**
 * Repeated four times so that it overflows the two-line limit it is shown with; a shorter text
 * might fit and the cut would not be seen.
 */
const LONG =
  "A long text that runs over several lines so that the line limit of its level cuts it off. ".repeat(4);

/**
 * One menu shared by the tab container and the main menu samples. Each name yields two entries, an
 * item and a divider, so four names give eight entries and the list ends on a divider. Icons are
 * matched to names by position, so both arrays must keep the same length and order; the
 * exclamation mark hides a missing icon from the type checker.
 */
const appMenu: DNPopupMenuEntry[] = ["Home", "Items", "Orders", "Settings"].flatMap((name, index) => [
  {
    type: "item" as const,
    key: name,
    child: DNText.textIcon([House, Package, List, Settings][index]!, name, {
      color: DNColors.white,
      isIconLeft: true,
      iconSize: 20,
    }),
    // Each entry closes over its own name, so choosing Items shows "Items chosen" for one second.
    onSelect: () => appNavigator.snackbar(`${name} chosen`, { durationMs: 1000 }),
  },
  { type: "divider" as const, key: `${name}-divider` },
]);

/**
 * The levels are plain function calls that return nodes, not components, so they can sit directly
 * between the tags. The two-line sample near the end overrides its level's line limit through
 * maxLine.
 */
function TextLevels() {
  return (
    <Section id="text" title="Text levels">
      {DNText.header("Header 30")}
      {DNText.title("Title 25")}
      {DNText.subtitle("Subtitle 20")}
      {DNText.body("Body 16")}
      {DNText.caption("Caption 12 (centred)")}
      {DNText.tiny("Tiny 10")}
      {DNText.tinier("Tinier 8")}
      {DNText.subtitle("Crossed subtitle", { isCross: true, color: DNColors.grey500 })}
      {DNText.body(LONG, { maxLine: 2 })}
      {DNText.rich("1,250.00", "right", { isBold: true, paddingRight: 10 })}
      <Row>
        {DNText.textIcon(Star, "Text with icon")}
        {DNText.textIcon(Printer, "Icon left, subtitle", {
          isIconLeft: true,
          textSize: DNTextSizeEnum.subtitle,
        })}
      </Row>
    </Section>
  );
}

/**
 * Shows the button types at one size, the sizes at one type, then the special shapes. The button
 * named "Not reacting" is given no handler on purpose, to show that state. Buttons that show just
 * an icon carry a label, since they have no text to name them.
 */
function Buttons() {
  // One handler serves all the reacting samples, so the snackbar tells that a tap arrived but not
  // which button sent it.
  const tap = () => appNavigator.snackbar("Tapped", { durationMs: 1000 });
  // Each value is used as React key, caption and button type at once, so the values listed must
  // stay distinct. A new type has to be added here by hand to appear in the row.
  const types = [
    DNBtnTypeEnum.primary,
    DNBtnTypeEnum.secondary,
    DNBtnTypeEnum.danger,
    DNBtnTypeEnum.teritary,
  ];
  const sizes = [DNBtnSizeEnum.small, DNBtnSizeEnum.regular, DNBtnSizeEnum.large];
  return (
    <Section id="buttons" title="Buttons">
      <Row>
        {types.map((type) => (
          <DNButton key={type} text={type} buttonType={type} onTap={tap} />
        ))}
      </Row>
      <Row>
        {sizes.map((size) => (
          <DNButton key={size} text={size} buttonSize={size} onTap={tap} />
        ))}
      </Row>
      <Row>
        <DNButton text="Add item" icon={Plus} isBold onTap={tap} />
        <DNButton text="" icon={Trash2} buttonType={DNBtnTypeEnum.danger} onTap={tap} label="Delete" />
        <DNButton text="Not reacting" />
      </Row>
      <DNButton text="Full width" isFull isBold onTap={tap} />
      <Row>
        {DNButton.outline("Outline", { onTap: tap })}
        {DNButton.outline("Outline blue", { backgroundColor: "#1565C0", icon: Printer, onTap: tap })}
        {DNButton.text(tap, "Text button", { icon: List })}
        {DNButton.iconS(Settings, tap, { label: "Settings" })}
        {DNButton.iconS(ShoppingCart, tap, { backgroundColor: DNColors.secondary, label: "Cart" })}
      </Row>
    </Section>
  );
}

/**
 * Created once when the module loads, not inside the component, so re-rendering or remounting the
 * section hands the same objects to the fields again. Two sections on screen at once would
 * therefore share them. Price and code start with a text, the others are created without one.
 */
const fieldControllers = {
  name: new DNTextController(),
  price: new DNTextController("12.50"),
  code: new DNTextController("SKU-0001"),
  note: new DNTextController(),
  passcode: new DNTextController(),
  search: new DNTextController(),
};

/**
 * Each field shows a different mix of options over its own controller. The passcode combines
 * several: hidden text, a number keyboard, a digits formatter and a limit of five characters. The
 * keyboard type is a separate setting from the formatter, so both are given.
 */
function TextFields() {
  return (
    <Section id="textfields" title="Text fields">
      <DNTextfield controller={fieldControllers.name} question="Item name" placeholder="..." isRequired />
      <DNTextfield
        controller={fieldControllers.price}
        question="Price"
        placeholder="..."
        keyboardType="decimal"
      />
      <DNTextfield controller={fieldControllers.code} question="Code (read only)" isReadOnly />
      <DNTextfield controller={fieldControllers.note} question="Note" placeholder="..." isMultiLine />
      <DNTextfield
        controller={fieldControllers.passcode}
        question="Passcode"
        placeholder="..."
        isObscure
        isRequired
        keyboardType="number"
        maxLength={5}
        inputFormaterList={[dnDigitsOnly]}
      />
      <div className="gallery-bare-field">
        {DNTextfield.textfield(fieldControllers.search, "Search items", { isNumber: false })}
      </div>
    </Section>
  );
}

/**
 * Dialogs and modals are opened by calls from tap handlers, so this section holds no open or
 * closed state. Handlers can be chained: accepting the confirm sample opens the success dialog
 * from its callback. The "Full" and "Block modal" samples bring their own closing button, which
 * goes one step back in the navigator.
 */
function Presenters() {
  // Wraps each opener in a span with a test id, so a test finds it by a fixed id and not by its
  // caption. The action is passed on uncalled and runs on tap.
  const open = (label: string, testId: string, action: () => void) => (
    <span data-testid={`gallery-open-${testId}`}>{DNButton.outline(label, { onTap: action })}</span>
  );
  // One element reused by several samples; React elements are immutable descriptions, so each
  // place that shows it mounts its own copy.
  const lorem = DNText.body("Content of the modal. Close it from its title bar or with the back button.");
  return (
    <Section id="dialogs" title="Dialogs and modals">
      <Row>
        {open("Confirm", "confirm", () =>
          DNDialog.showConfirm(
            "Delete item",
            () => DNDialog.showSuccess("The item was deleted", "Information"),
            "Are you sure?",
          ),
        )}
        {open("Error", "error", () => DNDialog.showError("There is no internet connection", "Sorry !"))}
        {open("Success", "success", () => DNDialog.showSuccess("Successfully updated", "Information"))}
        {open("Prompt", "prompt", () =>
          DNDialog.showPrompt(
            (text) => appNavigator.snackbar(`Entered: "${text}"`, { durationMs: 1500 }),
            "Table name",
            "...",
            "Rename table",
          ),
        )}
      </Row>
      <Row>
        {open("Modal", "modal", () => DNModal.showModal(lorem, { title: "Cart Detail" }))}
        {open("Modal in 2 s", "modal-delay", () => DNModal.showModal(lorem, { delayBySecond: 2 }))}
        {open("Full", "full", () =>
          DNModal.showFull(
            <div className="gallery-pad">
              {DNText.subtitle("A whole page as the dialog")}
              {DNButton.outline("Close", { onTap: () => appNavigator.back() })}
            </div>,
          ),
        )}
        {open("Full 750", "full-card", () =>
          DNModal.showFull(<div className="gallery-pad">{lorem}</div>, { maxWidth: 750 }),
        )}
      </Row>
      <Row>
        {open("Fullscreen dialog", "fullscreen-dialog", () =>
          DNModal.showFullscreenDialog(<div className="gallery-pad">{lorem}</div>, {
            title: "Report",
            closeString: "Close",
          }),
        )}
        {open("Fullscreen page", "fullscreen-page", () =>
          DNModal.showFullscreenPage(<div className="gallery-pad">{lorem}</div>, "Printer setup"),
        )}
        {open("Block modal", "block-modal", () =>
          DNModal.showBlockModal(
            <div className="gallery-pad">
              {DNText.subtitle("Locked", { isBold: true })}
              {DNText.body("Back and Escape cannot close this.")}
              <DNButton text="Unlock" isFull onTap={() => appNavigator.back()} />
            </div>,
          ),
        )}
        {open("Snackbar", "snackbar", () =>
          appNavigator.snackbar("Successfully inserted", { durationMs: 1000 }),
        )}
        {open("Loading 2 s", "loading", () => {
          // The loading notice does not end by itself here: show must be paired with hide, which
          // the timer calls after 2000 ms. The timer is not tied to the component, so hide still
          // runs if the section has been unmounted meanwhile.
          appNavigator.loading.show("Saving..");
          setTimeout(() => appNavigator.loading.hide(), 2000);
        })}
      </Row>
    </Section>
  );
}

function Tabs() {
  // The same three bodies feed all four containers. They are matched to tabs by position, so the
  // container with two tabs gets the first two through slice.
  const bodies = ["First", "Second", "Third"].map((name) => (
    <div key={name} className="gallery-pad">
      {DNText.body(`${name} body`)}
    </div>
  ));
  return (
    <Section id="tabs" title="Tab containers">
      <div className="gallery-box">
        <DNContainerTabs
          tabs={["Detail", "History", "Stock"]}
          bodies={bodies}
          footer={<div className="gallery-footer">{DNText.body("Footer stays", { isBold: true })}</div>}
        />
      </div>
      <div className="gallery-box">
        <DNContainerMenuTabs tabs={["Items", "Categories", "Stock"]} bodies={bodies} dropMenu={appMenu} />
      </div>
      <div className="gallery-box">
        <DNContainerMenuTabs tabs={["Items", "Categories"]} bodies={bodies.slice(0, 2)} onClose={() => {}} />
      </div>
      <div className="gallery-box">
        <DNContainerTabsByTap
          tabs={[
            new DNTabsModel("Sales", ChartBar),
            new DNTabsModel("Items", Package),
            new DNTabsModel("Settings", Settings),
          ]}
          bodies={bodies}
        />
      </div>
    </Section>
  );
}

/**
 * The popup button is controlled from here: onSelected stores the item, and the new value flows
 * back into the button and into the text beside it. The print and add buttons have empty handlers,
 * as they show looks alone.
 */
function Menus() {
  // Empty means no choice yet; the text then reads "Chosen: none".
  const [size, setSize] = useState("");
  return (
    <Section id="menus" title="Menus">
      <DNMainMenu
        title="Menu"
        color={DNColors.grey300}
        dropMenu={appMenu}
        sideButtons={[
          DNButton.iconS(Printer, () => {}, { label: "Print" }),
          DNButton.iconS(Plus, () => {}, { label: "Add" }),
        ]}
      />
      <Row>
        <DNPopupButtonBuilder
          title="Font size"
          value={size}
          items={["small", "regular", "-", "LARGE SIZE"]}
          onSelected={(item) => setSize(item)}
        />
        {DNText.body(`Chosen: ${size || "none"}`)}
      </Row>
    </Section>
  );
}

/**
 * The selected tab lives here and not in the bar, since the tiles are built in this function and
 * handed over ready made.
 */
function Bars() {
  const [selected, setSelected] = useState(0);
  // Each tile gets its own index and the current selection, so all tiles are rebuilt on every
  // change. Tapping "Sell" stores 1, and the next render passes 1 to the three tiles, where just
  // the second has that index.
  const tiles = [
    [House, "Home"],
    [ShoppingCart, "Sell"],
    [Settings, "Setup"],
  ].map(([icon, title], index) =>
    DNBottomTabBar.widgetBottomTabbarTile(icon!, Star, index, () => setSelected(index), selected, title!),
  );
  return (
    <Section id="bars" title="App bar and bottom tab bar">
      <DNAppBar
        height={100}
        isSafeArea={false}
        child={
          <div className="gallery-appbar">
            {DNText.header("Zelkor Orvel", { isBold: true })}
            {DNText.caption("App bar 100 high", { align: "left" })}
          </div>
        }
      />
      <DNBottomTabBar minWidth={250} maxWidth={400} tabs={tiles} />
    </Section>
  );
}

function Layout() {
  // A plain function that returns markup, called twice with different lengths. Rows count from 1
  // while the index starts at 0, so a count of 12 gives "Form row 1" to "Form row 12".
  const pane = (title: string, count: number) => (
    <div className="gallery-pad">
      {DNText.subtitle(title, { isBold: true })}
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed sample rows
        <div key={i}>{DNText.body(`${title} row ${i + 1}`)}</div>
      ))}
    </div>
  );
  // The left pane is given a flex of 2 against 1 for the right, and the longer list, so the panes
  // differ in both width and height. The breakpoint must agree with the 450 named in the section
  // title, which is a fixed text.
  return (
    <Section id="layout" title="Two-pane layout (two panes above 450)">
      <div className="gallery-box">
        <DNLayout
          leftChild={pane("Form", 12)}
          rightChild={pane("Preview", 6)}
          leftFlex={2}
          rightFlex={1}
          spacing={10}
          breakpoint={450}
        />
      </div>
    </Section>
  );
}

/** Every piece of the kit, in the frame of the chosen device. */
export function GalleryShowcase() {
  // Order here is the order on the page. The setting editors render nothing until the config box
  // has opened, and being last they push no other section down when they appear.
  return (
    <div className="gallery-showcase">
      <TextLevels />
      <Buttons />
      <TextFields />
      <Presenters />
      <Tabs />
      <Menus />
      <Bars />
      <Layout />
      <GalleryHelpersSection />
      <GalleryFramesSection />
      <GalleryCellsSection />
      <GalleryCheckoutSection />
      <GalleryListsSection />
      <GalleryCustomerSection />
      <GallerySettingEditorsSection />
    </div>
  );
}
