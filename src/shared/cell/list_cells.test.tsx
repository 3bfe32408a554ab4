// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InvoiceTypeEnum } from "../../constants/enums/invoice_enum";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { closeAll } from "../../dorvane_widgets/src/dn_test_support";
import { CartModel } from "../../models/cart_model";
import { ChatEnum, ChatMessageModel } from "../../models/chat/chat_message_model";
import { CustomerModel } from "../../models/customer_model";
import { EmployeeModel, RoleEnum } from "../../models/employee_model";
import { ExpenseModel } from "../../models/expense_model";
import { InvoiceOrderModel } from "../../models/invoice_order_model";
import { ItemModel } from "../../models/item_model";
import { NameValueModel } from "../../models/name_value_model";
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { ReminderModel } from "../../models/reminder_model";
import { StockBalanceModel } from "../../models/stock_model";
import { openConfigWithShop } from "../../models/test_support/config_box";
import { HelperServices } from "../helper/helper_services";
import { NavigatorRoot } from "../navigator_root";
import { SStorage } from "../storage/storage";
import { CartCell, cartCellTexts } from "./cart_cell";
import { ChatMessageCell } from "./chat_message_cell";
import { InvoiceCell } from "./invoice_cell";
import { categoryColor, ItemCell, StockCell } from "./item_cell";
import { OrderCell } from "./order_cell";
import { CustomerCell, EmployeeCell, ExpenseCell } from "./people_cells";
import { RemindCell } from "./remind_cell";

// Awaited so that the box is open before a case builds a model or draws a cell. `SStorage.close()`
// in `afterEach` is its counterpart, so no case starts on storage the previous one left open.
beforeEach(async () => {
  await openConfigWithShop();
});

afterEach(() => {
  closeAll();
  cleanup();
  SStorage.close();
  // Only the long-press case installs fake timers. Restoring them here, not at the end of that
  // case, also covers a failed assertion, which would otherwise leave every later case on a
  // stopped clock.
  vi.useRealTimers();
});

/**
 * Builds a cart line worth 2 X $3.50 = $7.00. `init` is spread last, so a case replaces just the
 * fields it is about. `price` and `initialPrice` are separate fields: the discount and tax cases
 * that change one set both to the same amount.
 */
function line(init: Partial<ConstructorParameters<typeof CartModel>[0]> = {}): CartModel {
  return new CartModel({
    itemCode: "C1",
    itemAccount: "A1",
    orderAccount: "O1",
    orderNumber: "N1",
    name: "Latte",
    price: 3.5,
    qt: 2,
    initialPrice: 3.5,
    itemType: ItemTypeEnum.food_drink,
    initialItemAccount: "A1",
    ...init,
  });
}

/**
 * The value is read according to where the entry is used: as a tax, 10 means 10 %, while as an
 * extra, 1 means $1.00. The name doubles as the id.
 */
const nv = (name: string, value: number) => new NameValueModel({ id: name, name, value, other: "" });

describe("CartCell texts", () => {
  // Each row gives a cart and only the texts that matter to it. In the discounted row 10 % of
  // $10.00 is $1.00, so the amount becomes 1 X $9.00. In the named tax row the same 10 % is added,
  // giving 1 X $11.00. A tax with no name or with a value of 0 yields no tax text at all.
  it.each([
    ["quantity 2 at 3.5", line(), { name: "Latte", amount: "2 X $3.50 = $7.00" }],
    ["a fractional quantity", line({ qt: 1.25, price: 4 }), { amount: "1.25 X $4.00 = $5.00" }],
    ["a promotion line", line({ itemCode: "promotion" }), { name: "🎁 Latte" }],
    [
      "a promotion line with a discount",
      line({ itemCode: "promotion", price: 10, initialPrice: 10, discountPercentage: 10, qt: 1 }),
      { name: "Latte ($10.00)", discount: "Discount : 10.0% (-$1.00)", amount: "1 X $9.00 = $9.00" },
    ],
    ["a tax without a name", line({ tax: nv("", 10) }), { name: "Latte ($3.50)", tax: undefined }],
    ["a tax of 0 %", line({ tax: nv("VAT", 0) }), { name: "Latte ($3.50)", tax: undefined }],
    [
      "a named tax",
      line({ price: 10, initialPrice: 10, qt: 1, tax: nv("VAT", 10) }),
      { tax: "VAT : 10.0% (+$1.00)", amount: "1 X $11.00 = $11.00" },
    ],
  ])("%s", (_, cart, expected) => {
    const texts = cartCellTexts(cart);
    // Loops over the expected keys, not over those of the result, so texts a row does not mention
    // are left unchecked. A key listed with the value undefined is still visited, which is how the
    // rows without a tax line assert its absence.
    for (const [key, value] of Object.entries(expected)) expect(texts[key as keyof typeof texts]).toBe(value);
  });

  it("shows the extras and options lines in order: extras, options, tax, discount", () => {
    // The discount comes off first: 50 % of $10.00 is $5.00. The tax is then taken on what is
    // left, 10 % of $5.00 = $0.50. The $1.00 extra is in neither base; with it the discount would
    // read $5.50.
    const cart = line({ price: 10, initialPrice: 10, qt: 1, discountPercentage: 50, tax: nv("VAT", 10) });
    cart.extras = [nv("Shot", 1)];
    cart.customs = ["Less sugar"];
    const { container } = render(<CartCell cart={cart} isRowStyle />);
    // `querySelectorAll` returns elements in document order, so comparing the whole array checks
    // the order of the lines as well as their texts, and fails on an additional line.
    const details = [...container.querySelectorAll(".cell-cart-detail")].map((e) => e.textContent);
    expect(details).toEqual([
      "Shot (+$1.00)",
      "Less sugar",
      "VAT : 10.0% (+$0.50)",
      "Discount : 50.0% (-$5.00)",
    ]);
  });
});

describe("CartCell gestures", () => {
  it("without a tap callback takes the row style and is not tappable, whatever the flag", () => {
    // `isRowStyle` is false and `onRemove` is given, yet the cell must still come out as a row
    // with no button: the absence of `onTap` outweighs both.
    const { container } = render(<CartCell cart={line()} isRowStyle={false} onRemove={() => {}} />);
    expect(container.querySelector("[data-style]")?.getAttribute("data-style")).toBe("row");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("reports a tap with the line and its position, 0 when absent", () => {
    const onTap = vi.fn();
    const cart = line();
    render(<CartCell cart={cart} onTap={onTap} isRowStyle />);
    fireEvent.click(screen.getByRole("button"));
    // No `index` was passed, so the second argument has to be the default 0 and not undefined.
    expect(onTap).toHaveBeenCalledWith(cart, 0);
  });

  it("in column style removes through its button without tapping the cell", () => {
    const onTap = vi.fn();
    const onRemove = vi.fn();
    // With a tap callback present and `isRowStyle` left out, the cell takes the column style, the
    // one in which this case finds the remove button.
    const { container } = render(<CartCell cart={line()} index={3} onTap={onTap} onRemove={onRemove} />);
    expect(container.querySelector("[data-style]")?.getAttribute("data-style")).toBe("column");
    fireEvent.click(screen.getByRole("button", { name: "Remove" }));
    expect(onRemove).toHaveBeenCalledOnce();
    // The cell has a tap callback of its own, so a click on Remove could trigger both. Removing a
    // line must not also count as tapping it.
    expect(onTap).not.toHaveBeenCalled();
  });
});

function order(init: Partial<ReceiptOrderModel>): ReceiptOrderModel {
  // `Object.assign` copies keys whose value is undefined too, so a case can pass `customerAccount:
  // undefined` and have it really set on the model. `init` comes last and wins over the defaults.
  return Object.assign(new ReceiptOrderModel(), {
    orderNumber: "RE123",
    machinePrefix: "PX",
    orderQueue: 7,
    total: 12.5,
    status: "in-store",
    employeeName: "Dara",
    timestamp: 1_700_000_000,
    ...init,
  });
}

describe("OrderCell", () => {
  it("shows the number, queue, total, status and employee", () => {
    const onTap = vi.fn();
    render(<OrderCell onTap={onTap} order={order({})} />);
    expect(screen.getByText("Nº : RE123 | PX-#7")).toBeTruthy();
    expect(screen.getByText("$12.50")).toBeTruthy();
    expect(screen.getByText("IN-STORE | Dara")).toBeTruthy();
    // The expected date comes from the same helper the cell uses, so this check holds in any time
    // zone and does not pin the date format itself.
    expect(
      screen.getByText(HelperServices.convertToDateTimeByTimestamp(1_700_000_000, { isOneLine: true })),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    ["0", false],
    ["", false],
    [undefined, false],
    ["C9", true],
  ])("customer account %j gives a badge: %s", (customerAccount, badge) => {
    render(<OrderCell onTap={() => {}} order={order({ customerAccount })} />);
    // The query returns null when there is no badge, whereas a `getBy` query would throw, so one
    // assertion serves the rows with and without a badge.
    expect(screen.queryByTestId("order-customer-badge") !== null).toBe(badge);
  });

  it("names the owner when there is no employee, and marks listed orders red", () => {
    // "RE123" is the order number the `order` helper sets by default, which is what makes this
    // order one of the marked ones.
    const { container } = render(
      <OrderCell onTap={() => {}} order={order({ employeeName: "" })} markedOrderNumbers={["RE123"]} />,
    );
    expect(screen.getByText("IN-STORE | owner")).toBeTruthy();
    // The cell leaves the attribute out for an unmarked order instead of writing "false", so its
    // mere presence is the signal to test, here and in any style rule.
    expect(container.querySelector("[data-marked]")).not.toBeNull();
  });
});

describe("InvoiceCell", () => {
  it("shows no expiry, no name and the payment state; the card is its one control and opens the invoice", () => {
    const invoice = new InvoiceOrderModel();
    // An expiry of 0 stands for no expiry and must not be printed as a date, and a missing
    // customer name must give "NO NAME" rather than the word undefined.
    Object.assign(invoice, {
      invoiceNumber: "INV1",
      total: 20,
      expiredTimestamp: 0,
      customerName: undefined,
      invoiceType: InvoiceTypeEnum.partial,
    });
    const onTap = vi.fn();
    const { container } = render(<InvoiceCell onTap={onTap} invoice={invoice} />);
    // The text of the whole card is searched by substring, so the check does not depend on how the
    // parts are divided among elements.
    const text = container.textContent ?? "";
    for (const part of ["N : INV1", "NO NAME", "$20.00", "No Expiration", "Partial"]) {
      expect(text).toContain(part);
    }
    // "Print" and "Email" have no action, so the card leaves them out.
    expect(text).not.toMatch(/Print|Email/);
    const controls = screen.getAllByRole("button");
    // Exactly one button proves two things: the card itself can be tapped, and no second control
    // is nested inside it.
    expect(controls).toHaveLength(1);
    fireEvent.click(controls[0]!);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe("ItemCell and StockCell", () => {
  // Only products and services have a colour of their own. The other four types listed here share
  // #FED0D2, so a new type has to be given a colour deliberately if it should stand apart.
  it.each([
    [ItemTypeEnum.product, "#AEC4E0"],
    [ItemTypeEnum.service, "#D5F5CF"],
    [ItemTypeEnum.food_drink, "#FED0D2"],
    [ItemTypeEnum.promotion, "#FED0D2"],
    [ItemTypeEnum.all, "#FED0D2"],
    [ItemTypeEnum.rent, "#FED0D2"],
  ])("type %s has the pill %s", (type, color) => {
    expect(categoryColor(type)).toBe(color);
  });

  it("shows the capitalised name and category, the struck price and the final price", () => {
    // The name and category mix cases on purpose: the cell raises the first letter and lowers the
    // rest, so "iced TEA" reads "Iced tea". The discount is an amount, not a percentage: 5 less 1
    // gives the $4.00 shown beside the struck $5.00.
    const item = Object.assign(new ItemModel(), {
      name: "iced TEA",
      category: "DRINKS",
      price: 5,
      discountPrice: 1,
      type: ItemTypeEnum.product,
    });
    const onTap = vi.fn();
    render(<ItemCell item={item} onTap={onTap} />);
    expect(screen.getByText("Iced tea")).toBeTruthy();
    expect(screen.getByText("Drinks")).toBeTruthy();
    expect(screen.getByText("$5.00")).toBeTruthy();
    expect(screen.getByText("$4.00")).toBeTruthy();
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledWith(item);
  });

  it("shows a balance of 12 as 12.0 and reports the row", () => {
    const stock = new StockBalanceModel({
      id: "S1",
      name: "Rice",
      itemCode: "R",
      outlet: "main",
      lastBalance: 12,
      lastCost: 1.5,
      lastPrice: 3,
      lastCostCopy: 1.5,
    });
    const onTap = vi.fn();
    render(<StockCell stock={stock} onTap={onTap} />);
    expect(screen.getByText("12.0")).toBeTruthy();
    // `getByText` throws when several elements match. `lastCost` and `lastCostCopy` are both 1.5
    // here, so this passes only while a single one of them is drawn.
    expect(screen.getByText("1.5")).toBeTruthy();
    expect(screen.getByText("3.0")).toBeTruthy();
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledWith(stock);
  });
});

describe("CustomerCell, EmployeeCell and ExpenseCell", () => {
  it("shows a customer without phone numbers", () => {
    // Only the name is given, so the phone line has to come from the fallback text of
    // `getFirstPhoneNumber` and not from a stored number.
    const customer = new CustomerModel("Sokha");
    const onTap = vi.fn();
    render(<CustomerCell customer={customer} onTap={onTap} />);
    expect(screen.getByText("Phone Number : No Phone Number")).toBeTruthy();
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledWith(customer);
  });

  it.each([
    [RoleEnum.owner, "Role : OWNER"],
    [RoleEnum.employee, "Role : EMPLOYEE"],
  ])("an employee of role %s shows %s", (role, text) => {
    const employee = Object.assign(new EmployeeModel(), { name: "Dara", role });
    render(<EmployeeCell employee={employee} onTap={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("shows the picture of food for an unknown sign and ignores taps without a callback", () => {
    const expense = new ExpenseModel({
      employeeAccount: "E1",
      employeeName: "Dara",
      timestamp: 1_700_000_000,
      title: "Lunch",
      type: "Meals",
      amount: 8,
    });
    // The table below knows just "food" and "car". A sign that is neither makes `expenseIcon` fall
    // back to the food picture, so the cell still has an image to draw.
    expense.sign = "";
    const { container } = render(
      <ExpenseCell expense={expense} iconMap={{ food: "assets/food.png", car: "assets/car.png" }} />,
    );
    expect(container.querySelector("img")?.getAttribute("src")).toContain("assets/food.png");
    expect(screen.getByText("$8.00")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });
});

/**
 * A due time of 0 means no due date. Every call returns a new object with the same account "R1",
 * which the selection case relies on. `init` is assigned after construction, so it can also set
 * fields such as `status` that are not among the arguments here.
 */
function reminder(init: Partial<ReminderModel> = {}): ReminderModel {
  return Object.assign(
    new ReminderModel({
      employeeAccounts: [],
      isCompleted: false,
      note: "",
      remindTimestamp: 0,
      reminderAccount: "R1",
      subRemindList: [],
      tags: [],
      title: "Count the till",
    }),
    init,
  );
}

describe("RemindCell", () => {
  it("shows neither overdue dot nor due line without a due date", () => {
    render(
      <RemindCell reminder={reminder()} onTap={() => {}} onToggleComplete={() => {}} role={RoleEnum.owner} />,
    );
    expect(screen.queryByTestId("remind-overdue-dot")).toBeNull();
    expect(screen.queryByText(/Due Date/)).toBeNull();
  });

  it("marks a passed due time with the dot and a bold red due line", () => {
    // One hour back, in seconds, the unit of `getTimestamp`. The cell reads the clock again when
    // it draws, and the wide margin keeps the reminder overdue whatever time passes in between.
    const past = HelperServices.getTimestamp() - 3600;
    const { container } = render(
      <RemindCell
        reminder={reminder({
          remindTimestamp: past,
          employeeAccounts: ["Dara", "Vanna"],
          status: "I am done",
        })}
        onTap={() => {}}
        onToggleComplete={() => {}}
        role={RoleEnum.owner}
      />,
    );
    expect(screen.getByTestId("remind-overdue-dot")).toBeTruthy();
    expect(container.querySelector("[data-overdue]")?.textContent).toContain("Due Date : ");
    // By default `getByText` matches an element's full text, so finding "Dara" alone shows that
    // the two assigned names are not joined into one pill.
    expect(screen.getByText("Dara")).toBeTruthy();
    expect(screen.getByText("I am done")).toBeTruthy();
  });

  it("gives only an owner the checkbox, whose tap toggles and does not open the reminder", () => {
    const onTap = vi.fn();
    const onToggle = vi.fn();
    const { rerender } = render(
      <RemindCell reminder={reminder()} onTap={onTap} onToggleComplete={onToggle} role={RoleEnum.owner} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Mark done" }));
    expect(onToggle).toHaveBeenCalledOnce();
    // The checkbox lies inside the tappable cell, so its click has to stop there; otherwise
    // marking a reminder done would open it too.
    expect(onTap).not.toHaveBeenCalled();
    // Draws again into the same container with only the role changed, so the checkbox has to
    // disappear from a cell that is already mounted.
    rerender(
      <RemindCell reminder={reminder()} onTap={onTap} onToggleComplete={onToggle} role={RoleEnum.employee} />,
    );
    expect(screen.queryByRole("button", { name: "Mark done" })).toBeNull();
  });

  it("highlights the selected reminder", () => {
    // `reminder` and `selected` are two different objects with the same account. The cell compares
    // accounts, so a freshly loaded copy of the selected reminder keeps its highlight.
    const { container } = render(
      <RemindCell
        reminder={reminder()}
        selected={reminder()}
        onTap={() => {}}
        onToggleComplete={() => {}}
        role={RoleEnum.owner}
      />,
    );
    // The DOM reports the inline colour in rgb form: #FCEFEF is 252, 239, 239.
    expect((container.firstElementChild as HTMLElement).style.background).toBe("rgb(252, 239, 239)");
  });
});

function message(init: Partial<ChatMessageModel>): ChatMessageModel {
  return new ChatMessageModel({
    chatMessageAccount: "M1",
    type: ChatEnum.text,
    object: "hello",
    timestamp: 1_700_000_000,
    group: "g",
    groupId: "G1",
    placeAccount: "P1",
    senderId: "Shop One",
    ...init,
  });
}

describe("ChatMessageCell", () => {
  // The side is decided by an exact comparison of the sender. "shop one" differs from "Shop One"
  // only in case and already lands on the other side.
  it.each([
    ["Shop One", "own"],
    ["Assistance", "other"],
    ["shop one", "other"],
  ])("a message from %j sits on the %s side", (senderId, side) => {
    const { container } = render(<ChatMessageCell onLongPress={() => {}} message={message({ senderId })} />);
    expect(container.querySelector(".cell-chat-row")?.getAttribute("data-side")).toBe(side);
  });

  it("breaks lines at <br/> and drops ** marks", () => {
    const { container } = render(
      <ChatMessageCell onLongPress={() => {}} message={message({ object: "**Hot**<br/>coffee" })} />,
    );
    // The break has to be a newline character inside the text. A br element would add nothing to
    // `textContent`, and the result would read "Hotcoffee".
    expect(container.querySelector(".cell-chat-text")?.textContent).toBe("Hot\ncoffee");
  });

  it("shows loading... for an item not yet arrived, and nothing for a voice message", () => {
    // The message keeps the helper's plain "hello" as its object, which holds no item data, so the
    // cell shows its waiting text.
    render(<ChatMessageCell onLongPress={() => {}} message={message({ type: ChatEnum.item })} />);
    expect(screen.getByText("loading...")).toBeTruthy();
    cleanup();
    const { container } = render(
      <ChatMessageCell onLongPress={() => {}} message={message({ type: ChatEnum.voice })} />,
    );
    expect(container.textContent).toBe("");
  });

  it("shows a topic's pictures and its question", () => {
    // A topic carries its pictures as a JSON array of addresses within the single `object` string,
    // so two entries must give two images.
    const object = JSON.stringify(["https://example.com/a.jpg", "https://example.com/b.jpg"]);
    const { container } = render(
      <ChatMessageCell onLongPress={() => {}} message={message({ type: ChatEnum.topic, object })} />,
    );
    expect(container.querySelectorAll(".cell-chat-strip-image")).toHaveLength(2);
    expect(screen.getByText("Anything question for the product?", { exact: false })).toBeTruthy();
  });

  it("reports a long press once, with the message", () => {
    // The fake clock has to be in place before the pointer goes down, because the press starts its
    // timer at that moment and a real timer would not follow `advanceTimersByTime`.
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    const m = message({});
    render(<ChatMessageCell onLongPress={onLongPress} message={m} />);
    const body = screen.getByTestId("chat-message-body");
    fireEvent.pointerDown(body);
    // The limit is 500 ms: nothing is reported at 499, and one more millisecond triggers it.
    act(() => vi.advanceTimersByTime(499));
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // A context menu event can follow a long press. Once the timer has reported the press, this
    // event must not report it a second time.
    fireEvent.contextMenu(body);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledWith(m);
    fireEvent.pointerDown(body);
    fireEvent.pointerUp(body);
    // The pointer was released at once, so the timer must have been cancelled. Even 1000 ms later
    // the count is still the 1 of the first press.
    act(() => vi.advanceTimersByTime(1000));
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it("opens an image message in the preview", () => {
    // The dialog is looked up in the document as a whole, not in the cell, so the navigator root
    // is mounted first, in a container of its own, before the click asks for the preview.
    render(<NavigatorRoot />);
    render(
      <ChatMessageCell
        onLongPress={() => {}}
        message={message({ type: ChatEnum.image, object: "https://example.com/p.jpg" })}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Preview Image" }));
    const dialog = screen.getByRole("dialog");
    // The button in the cell is also named "Preview Image", so the search is confined to the
    // dialog to prove that the title belongs to it.
    expect(within(dialog).getByText("Preview Image")).toBeTruthy();
  });
});
