import { Square, SquareCheck } from "lucide-static";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { RoleEnum } from "../../models/employee_model";
import type { ReminderModel } from "../../models/reminder_model";
import { tr, withTexts } from "../../translates/localization";
import { HelperContainer } from "../container/helper_container";
import { HelperServices } from "../helper/helper_services";
import { CellIconButton, TapBox } from "./cell_tap";
import "./list_cells.css";

const RED = "#DF2E3A";
const DARK = "#222838";
/** The selected reminder's background; the others keep the cell's white (list_cells.css). */
const SELECTED_BACKGROUND = { backgroundColor: "#FCEFEF" };

/** The dot colour of a reminder's status text. */
export function reminderStatusColor(status: string): string {
  switch (status) {
    case "I am doing now":
      return "#BDA717";
    case "I am done":
      return "#295135";
    case "I cannot do it":
      return RED;
    default:
      return DARK;
  }
}

/** A reminder is overdue when it has a due time (not 0) that lies before `now` (epoch seconds). */
export function isReminderOverdue(reminder: ReminderModel, now: number): boolean {
  return reminder.remindTimestamp !== 0 && reminder.remindTimestamp < now;
}

export interface RemindCellProps {
  reminder: ReminderModel;
  selected?: ReminderModel | undefined;
  onTap: () => void;
  onToggleComplete: () => void;
  /** Who works the device (the settings controller's role); only an owner gets the checkbox. */
  role: RoleEnum;
  /** The text of an assignment's pill; the stored text unless told. */
  employeeNameOf?: ((stored: string) => string) | undefined;
}

/** One reminder or task. Its overdue marks follow the clock at the time it is drawn. */
export const RemindCell = withTexts(function RemindCell({
  reminder,
  selected,
  onTap,
  onToggleComplete,
  role,
  employeeNameOf = (stored) => stored,
}: RemindCellProps) {
  const now = HelperServices.getTimestamp();
  const isOverdue = isReminderOverdue(reminder, now);
  const isSelected = selected !== undefined && selected.reminderAccount === reminder.reminderAccount;
  const oneLine = (timestamp: number) =>
    HelperServices.convertToDateTimeByTimestamp(timestamp, { isOneLine: true });
  return (
    <TapBox className="cell-remind" style={isSelected ? SELECTED_BACKGROUND : undefined} onTap={onTap}>
      <div className="cell-remind-title">
        {role === RoleEnum.owner ? (
          <CellIconButton
            label={reminder.isCompleted ? "Mark not done" : "Mark done"}
            className="cell-round-button"
            onTap={onToggleComplete}
          >
            <DNSvgIcon icon={reminder.isCompleted ? SquareCheck : Square} size={22} />
          </CellIconButton>
        ) : null}
        <span className="cell-grow">
          {DNText.body(reminder.title, { isBold: true, isCross: reminder.isCompleted })}
        </span>
        {isOverdue ? <span className="cell-dot cell-dot-red" data-testid="remind-overdue-dot" /> : null}
      </div>
      <hr className="cell-divider" />
      {DNText.tiny(oneLine(reminder.updatedTimestamp))}
      {reminder.status !== undefined && reminder.status !== "" ? (
        <div className="cell-remind-status">
          <span className="cell-dot" style={{ backgroundColor: reminderStatusColor(reminder.status) }} />
          {DNText.caption(reminder.status, { isBold: true, align: "left" })}
        </div>
      ) : null}
      {reminder.employeeAccounts.length > 0 ? (
        <div className="cell-pill-row">
          {reminder.employeeAccounts.map((stored, index) => (
            // The same employee may be assigned twice: each assignment is its own pill.
            // biome-ignore lint/suspicious/noArrayIndexKey: assignments have no identity beyond their place
            <span key={index}>{HelperContainer.containerPillText(employeeNameOf(stored))}</span>
          ))}
        </div>
      ) : null}
      {reminder.remindTimestamp !== 0 ? (
        <span className="cell-remind-due" data-overdue={isOverdue || undefined}>
          {DNText.tiny(`${tr("due-date")} : ${oneLine(reminder.remindTimestamp)}`, {
            isBold: isOverdue,
            color: isOverdue ? RED : DARK,
          })}
        </span>
      ) : null}
    </TapBox>
  );
});
