/*
 * Draws the app's list cells on made-up records, plus a small working cart that the item pickers
 * share. The fixed cells get their records from GalleryCellsSection, which holds no state and
 * answers taps with a snackbar. PickerCells holds the cart lines and the favourites, and hands the
 * same lines to its grid tiles, list rows and kiosk tiles, so a pick in one shows in the others.
 * The sample builders fill in the required fields and let the caller override what a cell needs to
 * show.
 */
import { useState } from "react";
import { InvoiceTypeEnum } from "../constants/enums/invoice_enum";
import { ItemTypeEnum } from "../constants/enums/item_type_enum";
import { CartModel } from "../models/cart_model";
import { ChatEnum, ChatMessageModel } from "../models/chat/chat_message_model";
import { CustomerModel } from "../models/customer_model";
import { EmployeeModel, RoleEnum } from "../models/employee_model";
import { ExpenseModel } from "../models/expense_model";
import { InvoiceOrderModel } from "../models/invoice_order_model";
import { ItemModel } from "../models/item_model";
import { NameValueModel } from "../models/name_value_model";
import { ReceiptOrderModel } from "../models/receipt/receipt_order_model";
import { ReminderModel } from "../models/reminder_model";
import { StockBalanceModel } from "../models/stock_model";
import { CartCell } from "../shared/cell/cart_cell";
import { ChatMessageCell } from "../shared/cell/chat_message_cell";
import { InvoiceCell } from "../shared/cell/invoice_cell";
import { ItemCell, StockCell } from "../shared/cell/item_cell";
import {
  ItemChooseCellContainer,
  ItemContainerChooseDideVARCell,
} from "../shared/cell/item_choose_cell_container";
import { OrderCell } from "../shared/cell/order_cell";
import { CustomerCell, EmployeeCell, ExpenseCell } from "../shared/cell/people_cells";
import { RemindCell } from "../shared/cell/remind_cell";
import { SharedPagination } from "../shared/components/shared_pagination";
import { HelperServices } from "../shared/helper/helper_services";
import { appNavigator } from "../shared/navigator";
import { Section } from "./gallery_layout";

// The list cells, the item pickers' cells and the page bar in the gallery, on sample records.

const note = (text: string) => appNavigator.snackbar(text, { durationMs: 1200 });
/**
 * The name doubles as the id, so names must differ wherever a list of these is told apart by id.
 */
const nv = (name: string, value: number) => new NameValueModel({ id: name, name, value, other: "" });

/**
 * Builds a cart line in which `name` also serves as the item's account. A caller that has a
 * separate account passes that first and overrides the name: sampleLine("G1", { name: "Iced tea"
 * }) keeps G1 as both accounts and shows "Iced tea".
 */
function sampleLine(name: string, init: Partial<CartModel> = {}): CartModel {
  const line = new CartModel({
    itemCode: "C",
    itemAccount: name,
    orderAccount: "O",
    orderNumber: "N",
    name,
    price: 3.5,
    qt: 2,
    initialPrice: 3.5,
    itemType: ItemTypeEnum.food_drink,
    initialItemAccount: name,
  });
  // The overrides are assigned after construction, so they win over the defaults above and may set
  // fields that are not given to the constructor.
  return Object.assign(line, init);
}

/**
 * The same idea for items: `init` is spread last, so its category or price replaces the default
 * one. An item given several prices still keeps the single price of 4 beside them.
 */
function sampleItem(account: string, name: string, init: Partial<ItemModel> = {}): ItemModel {
  return Object.assign(new ItemModel(), {
    itemAccount: account,
    name,
    price: 4,
    category: "drinks",
    ...init,
  });
}

/**
 * Created once for the module, so the objects stay the same across renders and the three picker
 * layouts work on the very same items. They cover a discounted product, an item with two prices
 * and a service of another category.
 */
const ITEMS = [
  sampleItem("G1", "Iced tea", { type: ItemTypeEnum.product, discountPrice: 0.5 }),
  sampleItem("G2", "Noodle soup", { multiplePrices: [nv("Small", 3), nv("Large", 5)] }),
  sampleItem("G3", "Hair cut", { type: ItemTypeEnum.service, category: "salon" }),
];

const EXPENSE_ICONS = { food: "" };

/**
 * The account is made of type and sender, so two messages of one type need different senders to
 * have different accounts. The time is that of the call, which makes a message as new as the
 * render that built it.
 */
function message(type: ChatEnum, object: string, senderId: string): ChatMessageModel {
  return new ChatMessageModel({
    chatMessageAccount: `${type}-${senderId}`,
    type,
    object,
    timestamp: HelperServices.getTimestamp(),
    group: "gallery",
    groupId: "gallery",
    placeAccount: "",
    senderId,
  });
}

/**
 * The pickers' state lives here and not in the section, so a pick renders this part again without
 * rebuilding the sample records of the other cells.
 */
function PickerCells() {
  const [carts, setCarts] = useState<CartModel[]>([]);
  // Only the grid tiles change this list. The list rows show it but get handlers that do nothing,
  // and the kiosk tiles do not receive it.
  const [favorites, setFavorites] = useState<string[]>([]);
  // Each pick appends a line of its own with quantity 1. Picking G1 twice thus leaves two lines
  // for G1, not one line with quantity 2. The updater form builds on the latest lines, so picks in
  // quick succession are not lost.
  const add = (picked: { itemAccount: string; name: string; finalPrice: number }) =>
    setCarts((lines) => [...lines, sampleLine(picked.itemAccount, { name: picked.name, qt: 1 })]);
  // What the three layouts have in common; passing the same `carts` to all of them is what keeps
  // their counts equal.
  const common = {
    items: ITEMS,
    carts,
    onSelect: add,
    // The lines stay the same objects, but the array is a new one: React skips an update whose
    // value is identical, so returning `lines` itself would not draw the cells again.
    onAfterCancel: () => setCarts((lines) => [...lines]),
  };
  return (
    <>
      <div className="gallery-row">
        {ITEMS.map((item, index) => (
          <div key={item.itemAccount} style={{ width: 180 }}>
            <ItemChooseCellContainer
              {...common}
              isList={false}
              columnCount={6}
              index={index}
              favorites={favorites}
              onAfterFavorite={() => note("Favourites changed")}
              onToggleFavorite={(picked) => {
                const account = picked.itemAccount ?? "";
                // A favourite is taken out if present, else put in front. From ["G1"], picking G2
                // gives ["G2", "G1"], and picking G1 after that gives ["G2"].
                setFavorites((list) =>
                  list.includes(account) ? list.filter((e) => e !== account) : [account, ...list],
                );
              }}
            />
          </div>
        ))}
      </div>
      {ITEMS.map((item, index) => (
        <ItemChooseCellContainer
          key={item.itemAccount}
          {...common}
          isList
          columnCount={1}
          index={index}
          favorites={favorites}
          onAfterFavorite={() => {}}
          onToggleFavorite={() => {}}
        />
      ))}
      <div className="gallery-row">
        {ITEMS.map((item, index) => (
          <div key={item.itemAccount} style={{ width: 220 }}>
            <ItemContainerChooseDideVARCell
              {...common}
              columnCount={5}
              index={index}
              onInfo={(picked) => note(`Info of ${picked.name}`)}
            />
          </div>
        ))}
      </div>
    </>
  );
}

/** Every list cell with sample records. */
export function GalleryCellsSection() {
  const order = Object.assign(new ReceiptOrderModel(), {
    orderNumber: "RE100200300",
    machinePrefix: "PX",
    orderQueue: 12,
    total: 18.75,
    customerAccount: "C1",
  });
  const invoice = Object.assign(new InvoiceOrderModel(), {
    invoiceNumber: "INV100200",
    total: 120,
    customerName: "Sokha Trading",
    invoiceType: InvoiceTypeEnum.partial,
  });
  const customer = Object.assign(new CustomerModel("Sokha"), { phoneNumbers: ["+855 12 345 678"] });
  const employee = Object.assign(new EmployeeModel(), { name: "Dara", role: RoleEnum.employee });
  const expense = new ExpenseModel({
    employeeAccount: "E1",
    employeeName: "Dara",
    timestamp: HelperServices.getTimestamp(),
    title: "Market run",
    type: "Supplies",
    amount: 42.3,
  });
  // The time lies before now, so the cell shows a reminder that is already past and not completed.
  const reminder = new ReminderModel({
    employeeAccounts: ["Dara", "Vanna"],
    isCompleted: false,
    note: "",
    remindTimestamp: HelperServices.getTimestamp() - 3600,
    reminderAccount: "R1",
    subRemindList: [],
    tags: [],
    title: "Count the till",
    status: "I am doing now",
  });
  const stock = new StockBalanceModel({
    id: "S1",
    name: "Jasmine rice",
    itemCode: "R1",
    outlet: "main",
    lastBalance: 12,
    lastCost: 1.5,
    lastPrice: 3,
    lastCostCopy: 1.5,
  });
  // A line with a discount, a tax and a custom choice together, to show the cart cell with its
  // extra details; the Espresso line has none of them.
  const discounted = sampleLine("Latte", {
    discountPercentage: 10,
    tax: nv("VAT", 10),
    customs: ["Less sugar"],
  });
  // Used as the sender of the second chat message, while the first comes from "Customer", so the
  // chat cell is drawn for both sides. The current place must be available when the section
  // renders.
  const shop = HelperServices.currentPlace().name;
  return (
    <Section id="cells" title="List cells">
      <CartCell cart={sampleLine("Espresso")} isRowStyle />
      <CartCell cart={discounted} onTap={() => note("Edit line")} isRowStyle />
      <CartCell
        cart={sampleLine("Gift card", { itemCode: "promotion" })}
        onTap={() => note("Edit line")}
        onRemove={() => note("Remove line")}
      />
      <OrderCell order={order} onTap={() => note("Open order")} markedOrderNumbers={[order.orderNumber]} />
      <InvoiceCell invoice={invoice} onTap={() => note("Open invoice")} />
      <ItemCell item={ITEMS[0]!} onTap={(item) => note(item.name)} />
      <StockCell stock={stock} onTap={(row) => note(row.name)} />
      <CustomerCell customer={customer} onTap={(row) => note(row.name)} />
      <EmployeeCell employee={employee} onTap={() => note("Open employee")} />
      <ExpenseCell expense={expense} iconMap={EXPENSE_ICONS} onTap={() => note("Open expense")} />
      <RemindCell
        reminder={reminder}
        onTap={() => note("Open reminder")}
        onToggleComplete={() => note("Toggle")}
        role={RoleEnum.owner}
      />
      <ChatMessageCell
        message={message(ChatEnum.text, "**Hello**<br/>Is the shop open today?", "Customer")}
        onLongPress={() => note("Message actions")}
      />
      <ChatMessageCell
        message={message(ChatEnum.text, "Yes, until 9 PM.", shop)}
        onLongPress={() => note("Message actions")}
      />
      <PickerCells />
      <SharedPagination
        listId="gallery"
        total={183}
        onPrevious={(offset) => note(`Offset ${offset}`)}
        onNext={(offset) => note(`Offset ${offset}`)}
      />
    </Section>
  );
}
