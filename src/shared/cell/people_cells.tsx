/*
 * Draws the rows for customers, employees and expenses, each built on the same tap container with
 * a picture or icon first and the texts after it. The customer and employee rows look up
 * translated labels while drawing, so they are wrapped in `withTexts`; the expense row shows no
 * translated label and is a plain function. An expense picks its picture through a table passed in
 * by the caller, with the food picture as the fallback. None of the rows keeps state.
 */
import { CircleUser } from "lucide-static";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import type { CustomerModel } from "../../models/customer_model";
import { type EmployeeModel, RoleEnum } from "../../models/employee_model";
import type { ExpenseModel } from "../../models/expense_model";
import { tr, withTexts } from "../../translates/localization";
import { ProfileImage, SourceImage } from "../components/source_image";
import { HelperContainer } from "../container/helper_container";
import { AmountCurrency } from "../helper/extensions";
import { HelperServices } from "../helper/helper_services";
import { TapBox } from "./cell_tap";
import "./list_cells.css";

export interface CustomerCellProps {
  customer: CustomerModel;
  /**
   * Gets the customer of the row, so one callback can serve a whole list. The employee and expense
   * callbacks take no argument and must be bound to their row by the caller.
   */
  onTap: (customer: CustomerModel) => void;
}

/** One customer of the customer lists. */
export const CustomerCell = withTexts(function CustomerCell({ customer, onTap }: CustomerCellProps) {
  return (
    <TapBox className="cell-list-row" onTap={() => onTap(customer)}>
      <ProfileImage source={customer.imageUrl} width={40} height={40} />
      <span className="cell-grow">
        {DNText.body(customer.name, { isBold: true })}
        {DNText.caption(`${tr("set-bs-phon")} : ${customer.getFirstPhoneNumber()}`, { align: "left" })}
      </span>
    </TapBox>
  );
});

export interface EmployeeCellProps {
  employee: EmployeeModel;
  onTap: () => void;
}

/** One employee with the pill of its role. */
export const EmployeeCell = withTexts(function EmployeeCell({ employee, onTap }: EmployeeCellProps) {
  // Only the owner role is tested for. Every other role takes the "EMPLOYEE" text and pill colour,
  // so a role added to the enum would read as employee until it is handled here.
  const isOwner = employee.role === RoleEnum.owner;
  return (
    <TapBox className="cell-list-row" onTap={onTap}>
      <DNSvgIcon icon={CircleUser} size={30} />
      <span className="cell-grow">{DNText.title(employee.name ?? "", { isBold: true })}</span>
      <span className="cell-trailing" data-role={isOwner ? "owner" : "employee"}>
        {HelperContainer.containerPillText(`${tr("role")} : ${isOwner ? "OWNER" : "EMPLOYEE"}`, {
          color: isOwner ? "#D5F5CF" : "#FED0D2",
        })}
      </span>
    </TapBox>
  );
});

/** The expense icon table: icon name to picture address. */
export type ExpenseIconTable = Readonly<Record<string, string>>;

/** The picture of an expense's sign; a sign the table does not hold gets the picture of "food". */
export function expenseIcon(table: ExpenseIconTable, sign: string | undefined): string {
  // `Object.hasOwn` limits the lookup to the table's own entries. With a plain index a sign such
  // as "toString" would find the inherited function and return that instead of an address.
  if (sign !== undefined && Object.hasOwn(table, sign)) return table[sign] ?? "";
  return table.food ?? "";
}

export interface ExpenseCellProps {
  expense: ExpenseModel;
  /** The expense icon table of the expense screens. */
  iconMap: ExpenseIconTable;
  /**
   * Passed on to `TapBox` as it is; leaving it out, not passing an empty function, is what makes
   * the row free of a button.
   */
  onTap?: (() => void) | undefined;
}

/** One expense; without a tap callback it does not react to taps (the search lists). */
export function ExpenseCell({ expense, iconMap, onTap }: ExpenseCellProps) {
  return (
    <TapBox className="cell-expense" onTap={onTap}>
      <span className="cell-expense-icon">
        <SourceImage source={expenseIcon(iconMap, expense.sign)} width={80} fit="contain" />
      </span>
      <span className="cell-grow">
        {DNText.subtitle(expense.title, { isBold: true, maxLine: 2 })}
        {DNText.body(expense.type, { maxLine: 3 })}
        {DNText.tiny(HelperServices.convertToDateTimeByTimestamp(expense.timestamp))}
      </span>
      <span className="cell-trailing">
        {DNText.subtitle(AmountCurrency.amount(expense.amount), { isBold: true, align: "right" })}
      </span>
    </TapBox>
  );
}
