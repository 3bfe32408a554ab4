// One to-do and every action on it. The owner sets its due time, picture and note, keeps its check
// list and its employees, and completes or removes it; an employee ticks and tags the check list and
// reports a status for the owner. Each change is saved at once as the whole to-do.
import { format } from "date-fns";
import {
  Calendar,
  Check,
  CircleMinus,
  Contact,
  Image as ImageIcon,
  Pencil,
  Plus,
  Square,
  SquareCheck,
  SquarePen,
  X,
} from "lucide-static";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNLayout } from "../../dorvane_widgets/src/dorvane_components/dn_layout";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import {
  DNPopupMenu,
  type DNPopupMenuEntry,
} from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { dnToCapitalizeStr } from "../../dorvane_widgets/src/utilities/dn_extension";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import type { ReminderModel, SubRemindModel } from "../../models/reminder_model";
import { ItemHelper } from "../../pages/item/helper/item_helper";
import { widgetCalendar } from "../../shared/components/date_pickers";
import { EmptyWidget } from "../../shared/components/empty_widget";
import { HelperContainer } from "../../shared/container/helper_container";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { tr, withTexts } from "../../translates/localization";
import {
  assignedEmployeeName,
  REMINDER_STATUSES,
  ReminderController,
  reminderStatusColorOf,
} from "./controller/reminder_controller";
import "./reminder.css";

/**
 * A 12-hour clock with its AM/PM mark, so 14:05 on 3 March 2025 reads "03/03/2025 - 02:05 PM".
 */
const DUE_FORMAT = "dd/MM/yyyy - hh:mm a";
/**
 * Text keys of the ready-made tags. What gets stored on a line is the text behind the key, not the
 * key. The fourth tag is not among them because it asks for free text first.
 */
const TAGS = ["remind-tag1", "remind-tag2", "remind-tag3"] as const;

/**
 * The stored time is in seconds and `Date` takes milliseconds: 1700000000 becomes 1700000000000,
 * shown on a device set to UTC as "14/11/2023 - 10:13 PM". A zero would print a date around 1
 * January 1970, so callers must test for it first.
 */
const dueText = (reminder: ReminderModel) => format(new Date(reminder.remindTimestamp * 1000), DUE_FORMAT);

function Header({ text }: { text: string }) {
  return <div className="reminder-detail-header">{DNText.body(text.toUpperCase(), { isBold: true })}</div>;
}

/**
 * The due time by role: a plain row for an employee, a button that sets or changes it for the
 * owner, with a clear button once there is one.
 */
const DueTime = withTexts(function DueTime({
  controller,
  reminder,
}: {
  controller: ReminderController;
  reminder: ReminderModel;
}) {
  if (!controller.isOwner) {
    // Zero stands for no due time, and then an employee sees no row.
    if (reminder.remindTimestamp === 0) return null;
    return (
      <div className="reminder-detail-row" data-testid="reminder-due">
        <DNSvgIcon icon={Calendar} size={18} />
        {DNText.body(`Due Date : ${dueText(reminder)}`, { isBold: true })}
      </div>
    );
  }
  // The picked date goes straight to the controller, which saves the to-do first and sets the
  // notification on this device after that.
  const onPick = () =>
    void widgetCalendar((date) => void controller.onSetRemindTime(reminder, date), {
      isShowTimePicker: true,
    });
  // Confirming cancels this device's notification and saves the due time as zero, which takes the
  // clear button away again.
  const onClear = () =>
    HelperDialog.onConfirmDialog("Are you sure?", () => void controller.onClearRemindTime(reminder), {
      mgs: tr("r-sure"),
    });
  return (
    <div className="reminder-pill reminder-due-pill" data-testid="reminder-due">
      <button type="button" className="reminder-pill-main" onClick={onPick}>
        <DNSvgIcon icon={SquarePen} size={18} />
        {DNText.body(reminder.remindTimestamp === 0 ? tr("set-rem-tim") : dueText(reminder), {
          isBold: true,
        })}
      </button>
      {reminder.remindTimestamp !== 0 ? (
        <button type="button" className="reminder-icon-button" aria-label="Clear due time" onClick={onClear}>
          <DNSvgIcon icon={X} size={18} />
        </button>
      ) : null}
    </div>
  );
});

/** The owner picks a picture: an uploaded one is stamped with the time, a ready-made one kept as it is. */
function choosePicture(controller: ReminderController, reminder: ReminderModel): void {
  // Both ways of picking end here, so an uploaded picture and a ready-made one are saved alike,
  // with the whole to-do.
  const setImage = (image: string) => void controller.onChange(reminder, (r) => (r.image = image));
  // The upload page is loaded when a picture is first asked for, not together with the detail. The
  // file name carries a fresh uuid, so a new upload does not reuse the name of an earlier one.
  void import("../../pages/upload_image/shared_upload_image").then(({ SharedUploadImage }) =>
    appNavigator.to({
      view: (
        <SharedUploadImage
          fileName={`goal-${HelperServices.uuid()}.jpg`}
          onUploaded={(_file, _name, url) => setImage(`${url}?timestamp=${HelperServices.getTimestamp()}`)}
          onBackground={setImage}
        />
      ),
      title: "Upload Image",
    }),
  );
}

const Picture = withTexts(function Picture({
  controller,
  reminder,
}: {
  controller: ReminderController;
  reminder: ReminderModel;
}) {
  // An address the helper refuses is treated like no picture: an employee sees nothing and the
  // owner gets the button to choose one. The value stored on the to-do is not touched.
  const source = ItemHelper.isSafePictureSource(reminder.image) ? reminder.image : "";
  if (!controller.isOwner) {
    if (source === "") return null;
    return <img className="reminder-picture" style={{ height: 150 }} src={source} alt="" />;
  }
  if (source === "") {
    return DNButton.text(() => choosePicture(controller, reminder), tr("cho-img"), {
      icon: ImageIcon,
      isFull: true,
    });
  }
  return (
    <div className="reminder-picture-box">
      <img className="reminder-picture" style={{ height: 250 }} src={source} alt="" />
      <button
        type="button"
        className="reminder-picture-edit"
        aria-label={tr("cho-img")}
        onClick={() => choosePicture(controller, reminder)}
      >
        <DNSvgIcon icon={Pencil} size={16} />
      </button>
    </div>
  );
});

/**
 * The owner types into a draft held in `shown`, and the to-do's own note changes when Save is
 * pressed. An employee reads the stored note, or a placeholder text when it is empty.
 */
const Note = withTexts(function Note({
  controller,
  reminder,
}: {
  controller: ReminderController;
  reminder: ReminderModel;
}) {
  // Keyed by the to-do: another to-do shown starts from its own note.
  const [shown, setShown] = useState({ account: reminder.reminderAccount, text: reminder.note });
  // Decides whether the Save button is drawn: it is there while the field has the focus.
  const [isFocused, setFocused] = useState(false);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also if the role changes while the note is shown.
  if (!controller.isOwner) {
    return (
      <div className="reminder-detail-block">
        <Header text={tr("note")} />
        {DNText.body(reminder.note === "" ? tr("no-desc") : reminder.note, { maxLine: 10 })}
      </div>
    );
  }
  const onSave = async () => {
    const text = shown.text;
    const saved = await controller.onChange(reminder, (r) => (r.note = text));
    // After a failed save this block is skipped, so the draft stays as typed. After a good one the
    // field shows the note as it stands on the to-do.
    if (saved) {
      setShown({ account: reminder.reminderAccount, text: reminder.note });
      (document.activeElement as HTMLElement | null)?.blur();
      // Set by hand as well as through the blur, because the focus may already be elsewhere when
      // the save returns, and then the field sends no blur event to hide the button.
      setFocused(false);
    }
  };
  return (
    <div className="reminder-detail-block">
      <Header text={tr("note")} />
      <textarea
        className="reminder-note"
        aria-label={tr("note")}
        placeholder={tr("write-not-here")}
        rows={3}
        value={shown.text}
        onChange={(event) => setShown({ account: reminder.reminderAccount, text: event.currentTarget.value })}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {isFocused ? (
        // Pressing the button must not take the focus off the field before its tap lands.
        // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the focus; the button inside is the control
        <div role="presentation" onMouseDown={(event) => event.preventDefault()}>
          {DNButton.text(() => void onSave(), tr("save"), { icon: Check })}
        </div>
      ) : null}
    </div>
  );
});

/**
 * Asks for a free-text tag. The field starts empty rather than with the present tag, and its text
 * is read at the moment of confirming. Confirming an empty field stores an empty tag, the same as
 * choosing Clear.
 */
function askOtherComments(controller: ReminderController, reminder: ReminderModel, line: SubRemindModel) {
  const text = new DNTextController();
  HelperDialog.onConfirmContainerDialog(
    tr("remind-tag4"),
    <DNTextfield controller={text} question={tr("remind-comm-tit")} placeholder="..." isAutoFocus />,
    { isConfirmCallback: () => void controller.onChange(reminder, () => (line.tag = text.text)) },
  );
}

/**
 * One check-list line with its tick and its tag menu, open to the owner and employees alike; the
 * entry that removes the line is the owner's alone. A line has no save of its own: each action
 * changes it inside `onChange`, which sends the whole to-do it belongs to.
 */
const SubLine = withTexts(function SubLine({
  controller,
  reminder,
  line,
}: {
  controller: ReminderController;
  reminder: ReminderModel;
  line: SubRemindModel;
}) {
  // The key serves both as the entry's identity and as the key of its text. Capitals are put on
  // the label only; the tag is saved with the text as translated.
  const item = (key: string, onSelect: () => void): DNPopupMenuEntry => ({
    type: "item",
    key,
    child: DNText.body(dnToCapitalizeStr(tr(key)), { color: DNColors.white }),
    onSelect,
  });
  // The tag is kept as text in the language in use when it was chosen, and the pill shows it
  // unchanged after a switch of language. An empty string takes the tag off.
  const setTag = (tag: string) => void controller.onChange(reminder, () => (line.tag = tag));
  const entries: DNPopupMenuEntry[] = [
    ...TAGS.map((key) => item(key, () => setTag(tr(key)))),
    item("remind-tag4", () => askOtherComments(controller, reminder, line)),
    { type: "divider" },
    item("clear", () => setTag("")),
    ...(controller.isOwner
      ? [
          item(
            "remove",
            () =>
              void controller.onChange(reminder, (r) => {
                // Lines are compared as objects, not by title, so of two lines both reading "Milk"
                // only the one whose menu was used goes.
                r.subRemindList = r.subRemindList.filter((l) => l !== line);
              }),
          ),
        ]
      : []),
  ];
  return (
    <div className="reminder-sub-line" data-testid="reminder-sub-line">
      <div className="reminder-detail-row">
        <button
          type="button"
          className="reminder-icon-button"
          aria-label={line.isCompleted ? "Mark not done" : "Mark done"}
          aria-pressed={line.isCompleted}
          onClick={() => void controller.onChange(reminder, () => (line.isCompleted = !line.isCompleted))}
        >
          <DNSvgIcon icon={line.isCompleted ? SquareCheck : Square} size={22} />
        </button>
        <span className="reminder-grow">{DNText.body(line.title, { isCross: line.isCompleted })}</span>
      </div>
      <div className="reminder-detail-row reminder-sub-tools">
        <span className="reminder-grow">
          {line.tag !== "" ? HelperContainer.containerPillText(line.tag) : null}
        </span>
        <DNPopupMenu face={<DNSvgIcon icon={SquarePen} size={20} />} entries={entries} tooltip="Tag" />
      </div>
    </div>
  );
});

/**
 * The check list with, for the owner, the field that adds a line. The heading is left out while
 * there are no lines.
 */
const SubList = withTexts(function SubList({
  controller,
  reminder,
}: {
  controller: ReminderController;
  reminder: ReminderModel;
}) {
  // Created once per mount through the initialiser, so a redraw after a save does not throw away
  // what is being typed.
  const [text] = useState(() => new DNTextController());
  const onAddSublist = () => {
    // Read before the field is cleared, since clearing would leave nothing to pass on.
    const typed = text.text;
    // Clearing before the save means a second Enter during a slow save finds an empty field and
    // cannot add the same line twice. An empty text is still handed on, because the controller is
    // what shows the error for it.
    if (typed !== "") text.clear();
    void controller.onAddSublist(reminder, typed);
  };
  return (
    <div className="reminder-detail-block" data-testid="reminder-sub-list">
      {reminder.subRemindList.length > 0 ? (
        <>
          <Header text={tr("remind-list")} />
          <hr className="reminder-divider" />
        </>
      ) : null}
      {reminder.subRemindList.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: check-list lines have no identity beyond their place
        <SubLine key={index} controller={controller} reminder={reminder} line={line} />
      ))}
      {controller.isOwner ? (
        <DNTextfield
          controller={text}
          question={tr("add-sub-lis")}
          onEnter={onAddSublist}
          suffixIcon={
            <button
              type="button"
              className="reminder-icon-button"
              aria-label={tr("add-sub-lis")}
              onClick={onAddSublist}
            >
              <DNSvgIcon icon={Plus} size={22} />
            </button>
          }
        />
      ) : null}
    </div>
  );
});

/**
 * Loads the employee page on demand and opens its list as a picker for this to-do.
 */
function pickEmployee(controller: ReminderController, reminder: ReminderModel): void {
  void import("../../pages/employee/employee_page").then(({ EmployeeListContainer }) =>
    EmployeeListContainer.showDialog((employee) => {
      // The picker closes only once the assignment is saved. It stays open after a failed save,
      // and also for an employee with neither account nor name, whom the controller refuses.
      void controller.onAssignEmployee(reminder, employee).then((saved) => {
        if (saved) appNavigator.back();
      });
    }),
  );
}

/**
 * Drawn for the owner only, by the detail's own check. Each pill stands for one stored entry,
 * which may be an account or a name; the name to show is looked up at drawing time.
 */
const Employees = withTexts(function Employees({
  controller,
  reminder,
}: {
  controller: ReminderController;
  reminder: ReminderModel;
}) {
  return (
    <div className="reminder-detail-block" data-testid="reminder-employees">
      <Header text={tr("assi-emplye")} />
      <div className="reminder-pills">
        {reminder.employeeAccounts.map((stored, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same employee may be assigned twice
          <span key={index} data-testid="reminder-employee-pill">
            {HelperContainer.containerPillTextAction(assignedEmployeeName(stored), {
              icon: Contact,
              // The stored text is passed, not the name shown or the place in the list. With "a1",
              // "b2", "a1" stored, removing from the last pill takes out the first "a1" and leaves
              // "b2", "a1": the same people, in another order.
              onTap: () =>
                HelperDialog.onConfirmDialog(
                  "Removing the employee from the task",
                  () => void controller.onUnassignEmployee(reminder, stored),
                  { mgs: tr("r-sure") },
                ),
            })}
          </span>
        ))}
      </div>
      <button type="button" className="reminder-add-tile" onClick={() => pickEmployee(controller, reminder)}>
        <DNSvgIcon icon={Plus} size={20} />
        {DNText.body(tr("add-emp"))}
      </button>
    </div>
  );
});

/**
 * Offers the three statuses in a bottom sheet. The button pressed closes the sheet with its text,
 * and that text comes back as the sheet's result.
 */
function chooseStatus(controller: ReminderController, reminder: ReminderModel): void {
  void appNavigator
    .bottomSheet<string>(
      <div className="reminder-status-sheet" style={{ height: 250 }}>
        {DNText.subtitle(tr("upd-stat"), { isBold: true, align: "center" })}
        {REMINDER_STATUSES.map(({ key }, index) => (
          <div key={key}>
            {index > 0 ? <hr className="reminder-divider" /> : null}
            {DNButton.text(() => appNavigator.back(tr(key)), tr(key), { isFull: true })}
          </div>
        ))}
      </div>,
      { title: tr("upd-stat") },
    )
    .then((key) => {
      // Despite its name, `key` holds the translated text here, which is what gets stored and
      // later matched for the colour. A sheet that closes without a choice gives undefined, and
      // nothing is saved.
      if (key !== undefined) void controller.onSetStatus(reminder, key);
    });
}

const Status = withTexts(function Status({
  controller,
  reminder,
}: {
  controller: ReminderController;
  reminder: ReminderModel;
}) {
  // Found by comparing the stored text with the three texts in the present language: the text of
  // "remin-status2" gives "#295135". No status yet, or one stored in another language's words,
  // falls back to black.
  const color = reminderStatusColorOf(reminder.status);
  if (controller.isOwner) {
    // The owner cannot set a status, so there is nothing to show until an employee has reported
    // one.
    if (reminder.status === undefined) return null;
    return (
      <div className="reminder-detail-block" data-testid="reminder-status">
        <Header text="Status from employees" />
        <hr className="reminder-divider" />
        {DNText.body(reminder.status, { isBold: true, color })}
      </div>
    );
  }
  // For an employee the block is a button that shows the present status on its colour, or the
  // invitation to update on black before the first report.
  return (
    <div className="reminder-detail-block" data-testid="reminder-status">
      {DNText.caption(tr("remin-upd-stat"))}
      <DNButton
        text={reminder.status ?? tr("upd-stat")}
        isBold
        isFull
        backgroundColor={color}
        textColor={DNColors.white}
        onTap={() => chooseStatus(controller, reminder)}
      />
    </div>
  );
});

const OwnerActions = withTexts(function OwnerActions({
  controller,
  reminder,
  isDialog,
}: {
  controller: ReminderController;
  reminder: ReminderModel;
  /**
   * True for the full-screen detail, false in the side pane, where there is no dialog to close
   * after a removal.
   */
  isDialog: boolean;
}) {
  // The controller deletes its selected to-do, not one passed to it, so this relies on `reminder`
  // being the current selection, as it is where the detail draws these actions. The callback runs
  // after the server has deleted it and the notification has been cancelled.
  const onRemove = () =>
    HelperDialog.onConfirmDialog(
      tr("remove"),
      () =>
        void controller.onRemoveToDo(() => {
          // Dropping the selection turns the detail to its empty view, so no further change can be
          // made from it to the deleted to-do.
          controller.setCurrentReminder(undefined);
          controller.initData();
          // At a screen width of 400 the dialog is left for the list; at 1024 it is not closed
          // here and shows the empty view.
          if (isDialog && DNServices.screenWidth() <= 600) appNavigator.back();
        }),
      { mgs: tr("r-sure") },
    );
  // A completed to-do keeps only the remove button; it is opened again from its row in the list.
  return (
    <div className="reminder-detail-block">
      {reminder.isCompleted
        ? null
        : DNButton.outline(tr("complete"), {
            backgroundColor: DNColors.green,
            icon: Check,
            isFull: true,
            onTap: () => void controller.onComplete(reminder),
          })}
      {DNButton.text(onRemove, tr("remove"), { icon: CircleMinus, textColor: "#DF2E3A" })}
    </div>
  );
});

/**
 * The prop selects the to-do at mounting and marks the detail as a dialog. What is drawn comes
 * from the controller's selection, so passing another to-do to a mounted detail does not change
 * the one shown.
 */
export interface ReminderDetailWidgetProps {
  /** Given when opened for one to-do; none in the list's side pane, which follows the selection. */
  reminder?: ReminderModel | undefined;
}

/**
 * `Object.assign` puts `showDialog` on the component itself, so the list can open the detail
 * without building the dialog.
 */
export const ReminderDetailWidget = Object.assign(
  observer(function OfflineTodoDetailWidget({ reminder: given }: ReminderDetailWidgetProps) {
    const controller = findOrPut(ReminderController);
    // biome-ignore lint/correctness/useExhaustiveDependencies: the selection is taken once, when the detail opens
    useEffect(() => {
      // With no to-do given this clears the selection, so the side pane starts on its empty view
      // when it mounts. The empty dependency list matters: run on each render, it would undo every
      // selection made in the list.
      controller.setCurrentReminder(given);
      // An employee opening the detail must not clear the flag, as it is meant for the owner.
      if (given !== undefined && controller.isOwner) {
        // The owner has seen the employee's status.
        runInAction(() => {
          // Changed before the save because the whole record is sent as it stands. Unlike
          // `onSeenByOwner`, this path saves at each opening by the owner, flagged or not.
          given.isAlert = false;
        });
        void controller.onSave(given, () => controller.update());
      }
    }, []);
    // The value itself is not used: reading it makes this observer draw again when it changes,
    // which covers changes made inside a to-do while the selection stays the same object.
    void controller.version;
    // Taken from the controller rather than from the prop, so a removal that clears the selection
    // empties the dialog as well as the side pane.
    const reminder = controller.currentReminder;
    if (reminder === undefined) {
      return (
        <div className="reminder-detail" data-testid="reminder-detail">
          <EmptyWidget title="Select Reminder" />
        </div>
      );
    }
    // The creation time is in seconds too, hence the factor of 1000. `Note` is keyed by the
    // to-do's account so that choosing another to-do mounts it anew; otherwise the draft of the
    // first would stay in the field and could be saved onto the second.
    const left = (
      <div className="reminder-detail-column">
        {DNText.title(reminder.title, { isBold: true })}
        {DNText.caption(`Created At : ${format(new Date(reminder.timestamp * 1000), "dd-MM-yyyy")}`, {
          align: "left",
        })}
        <hr className="reminder-divider" />
        <DueTime controller={controller} reminder={reminder} />
        <hr className="reminder-divider" />
        <Picture controller={controller} reminder={reminder} />
        <Note key={reminder.reminderAccount} controller={controller} reminder={reminder} />
      </div>
    );
    // `Employees` and `OwnerActions` make no role check of their own, so the checks here are what
    // keep them from an employee. `Status` is drawn for both roles and chooses its form itself.
    const right = (
      <div className="reminder-detail-column">
        <SubList controller={controller} reminder={reminder} />
        {controller.isOwner ? <Employees controller={controller} reminder={reminder} /> : null}
        <Status controller={controller} reminder={reminder} />
        {controller.isOwner ? (
          <OwnerActions controller={controller} reminder={reminder} isDialog={given !== undefined} />
        ) : null}
      </div>
    );
    return (
      <div className="reminder-detail" data-testid="reminder-detail">
        <DNLayout
          leftChild={left}
          rightChild={right}
          leftFlex={1}
          rightFlex={1}
          spacing={10}
          breakpoint={450}
        />
      </div>
    );
  }),
  {
    /** Opens the detail of `reminder` full screen. */
    showDialog(reminder: ReminderModel): void {
      // Passing the to-do as a prop is what makes the detail select it and, for the owner, mark
      // its status as seen. The component can name itself here because this runs when called,
      // after the constant has been set.
      DNModal.showFullscreenDialog(<ReminderDetailWidget reminder={reminder} />, { title: tr("rem-detail") });
    },
  },
);
