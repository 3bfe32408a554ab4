// The expense form: one expense entered, edited or removed, with the user's types, a small manager
// for them and a choice of icons. The save and delete roads are the form controller's.

import { format } from "date-fns";
import { Calendar, ChevronDown, Minus, Pencil, Plus, X } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { KeyConst } from "../../constants/key_const";
import { SettingController } from "../../controllers/setting_controller";
import {
  DNButton,
  DNButtonIconString,
  DNButtonText,
} from "../../dorvane_widgets/src/dorvane_components/dn_button";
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
import type { ExpenseModel } from "../../models/expense_model";
import { expenseIcon } from "../../shared/cell/people_cells";
import { widgetCalendar } from "../../shared/components/date_pickers";
import { SourceImage } from "../../shared/components/source_image";
import { ErrChker } from "../../shared/helper/err_chker";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { tr } from "../../translates/localization";
import { blankExpense, ExpenseController, ExpenseFormController } from "./expense_controller";
import "./expense.css";

/** The icon a new expense starts with. */
export const DEFAULT_EXPENSE_ICON = "coffee";

/** An amount as the form shows it for editing: 0 to 2 decimals, no grouping, no sign. */
export function amountFieldText(amount: number): string {
  // Rounding works in hundredths: 3.14159 becomes 314.159, then 314, then "3.14". String() drops
  // trailing zeros, so 12.5 shows as "12.5" and 12 as "12".
  return String(Math.round(amount * 100) / 100);
}

const dayText = (date: Date) => format(date, "dd/MMM/yyyy");

interface FormFields {
  title: DNTextController;
  amount: DNTextController;
  type: DNTextController;
  description: DNTextController;
  date: DNTextController;
  newType: DNTextController;
}

/**
 * Builds the starting values of the form. A record counts as saved once it has a non-empty
 * expenseAccount, and only then are its own texts used; a new one starts empty with the present
 * day and the default icon. The result is a snapshot, so later changes to the record don't reach
 * the controllers.
 */
function fieldsOf(expense: ExpenseModel): { fields: FormFields; chosenDate: Date; icon: string } {
  const isSaved = expense.expenseAccount !== undefined && expense.expenseAccount !== "";
  const now = new Date();
  const fields: FormFields = {
    title: new DNTextController(isSaved ? expense.title : ""),
    amount: new DNTextController(isSaved ? amountFieldText(expense.amount) : ""),
    type: new DNTextController(isSaved ? expense.type : ""),
    description: new DNTextController(isSaved ? (expense.description ?? "...") : ""),
    date: new DNTextController(
      isSaved ? HelperServices.convertToDateByTimestamp(expense.timestamp) : dayText(now),
    ),
    newType: new DNTextController(""),
  };
  // The date is kept twice: as text in the date field, for display, and here as a Date, which is
  // what the calendar opens on and what a save turns into the timestamp.
  return {
    fields,
    chosenDate: isSaved ? HelperServices.getDate(expense.timestamp) : now,
    icon: isSaved ? (expense.sign ?? DEFAULT_EXPENSE_ICON) : DEFAULT_EXPENSE_ICON,
  };
}

/** The type manager: every stored type with a remove button, and a field to add one. */
const ExpenseTypeManager = observer(function ExpenseTypeManager({ onChanged }: { onChanged: () => void }) {
  const controller = ExpenseFormController.ctrl;
  // The value is read only to be tracked: an observer component re-renders for the observables it
  // reads while rendering, and `void` throws the result away.
  void controller.version;
  // Created in the state initializer so that one controller lasts as long as the component. Built
  // directly in the body, it would be replaced at each render and the half-typed name would be
  // lost.
  const [newType] = useState(() => new DNTextController(""));
  const names = SStorage.readList(KeyConst.EXP_TYPE_KEY);
  // Two parties have to hear of a change: whoever follows this controller, through update(), and
  // the form that opened the manager, through onChanged, which makes it rebuild its type menu.
  const changed = () => {
    controller.update();
    onChanged();
  };
  return (
    <div className="expense-type-manager" data-testid="expense-type-manager">
      {names.map((name, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same name may be stored twice
        <div key={`${index}-${name}`} className="expense-type-row" data-testid="expense-type-row">
          <span className="expense-grow">{DNText.body(name, { maxLine: 2 })}</span>
          <DNButtonIconString
            icon={X}
            label={`${tr("remove")} ${name}`}
            iconColor={DNColors.red}
            onTap={() => {
              // The name is passed, not the row's index, so when a name is stored twice both of
              // its rows make the same call.
              controller.removeType(name);
              changed();
            }}
          />
        </div>
      ))}
      <hr />
      <DNTextfield controller={newType} question={tr("n-exp-typ")} placeholder={tr("typ")} />
      <div className="dn-gap-10" />
      <DNButton
        text={tr("add-n")}
        icon={Plus}
        isFull
        onTap={() => {
          // When addType does not accept the name, the typed text stays in the field to be
          // corrected, and no refresh is sent.
          if (!controller.addType(newType.text)) return;
          newType.clear();
          changed();
        }}
      />
    </div>
  );
});

/**
 * `localFallback` goes unchanged to the controller's save and removal. With true, a save that
 * can't reach the server is kept on the device; with false it ends in an error message and nothing
 * is stored.
 */
export interface ExpenseFormProps {
  expense: ExpenseModel;
  localFallback: boolean;
  onDone: () => void;
}

export const ExpenseFormView = observer(function ExpenseFormView({
  expense,
  localFallback,
  onDone,
}: ExpenseFormProps) {
  const controller = ExpenseFormController.ctrl;
  void controller.version;
  // The record being edited sits in a ref because an insert replaces it with a blank one while the
  // form stays open. As with the state below, only the first `expense` prop counts; to edit
  // another record the component must be mounted anew.
  const record = useRef(expense);
  const [start] = useState(() => fieldsOf(expense));
  const { fields } = start;
  const [chosenDate, setChosenDate] = useState(start.chosenDate);
  const [icon, setIcon] = useState(start.icon);
  // The number itself is never read. Raising it forces a render, which is needed after a change to
  // the stored types or to record.current, since writing to a ref renders nothing.
  const [, setTypesVersion] = useState(0);
  const titleInput = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const currency = HelperServices.currentPlace().mainCurrency.sign;
  // The save and remove handlers below close over this value, so a replaced record reaches them
  // only after the next render.
  const current = record.current;
  const isSaved = current.expenseAccount !== undefined && current.expenseAccount !== "";

  // State and text have to change together: the state is what gets saved and the text is what the
  // user sees. Setting just one would show one day and store another.
  const onPickDate = () =>
    void widgetCalendar(
      (picked) => {
        setChosenDate(picked);
        fields.date.setText(dayText(picked));
      },
      { initDate: chosenDate },
    );

  // Built again at each render, so a type added or removed in the manager appears in the menu as
  // soon as the form re-renders. The closing entry opens that manager.
  const typeEntries: DNPopupMenuEntry[] = [
    ...new ExpenseController().typeList().map(
      (name): DNPopupMenuEntry => ({
        type: "item",
        child: DNText.body(dnToCapitalizeStr(name), { color: DNColors.white }),
        // Only the menu label is capitalized. The field receives the name as listed, so the saved
        // type keeps its own spelling.
        onSelect: () => fields.type.setText(name),
      }),
    ),
    {
      type: "item",
      key: "add-new-type",
      child: (
        <span className="expense-menu-add">
          <DNSvgIcon icon={Plus} size={16} color={DNColors.white} />
          {DNText.body(tr("add-n"), { color: DNColors.white })}
        </span>
      ),
      // The updater form `v => v + 1` matters here: the dialog keeps the callback of the render
      // that opened it, and a captured number would stop changing after the first call.
      onSelect: () =>
        HelperDialog.onConfirmContainerDialog(
          tr("typ"),
          <ExpenseTypeManager onChanged={() => setTypesVersion((v) => v + 1)} />,
        ),
    },
  ];

  // Copies the form into the record in place, then hands it to the controller, which reports back
  // through one of two callbacks: inserted or updated. A save that fails calls neither, so the
  // fields keep their text for another try.
  const onSave = () => {
    const cashier = findOrPut(SettingController).localConfig;
    // Taken from the Date in state, so nothing has to be parsed back from the dd/MMM/yyyy text.
    current.timestamp = HelperServices.getTimestamp(chosenDate);
    current.updatedTimestamp = HelperServices.getTimestamp();
    current.title = fields.title.text;
    current.type = fields.type.text;
    current.amount = ErrChker.typedDecimal(fields.amount.text);
    // Set on each save and not just on the first, so an edited expense carries the name of the
    // employee in the local config at that moment.
    current.employeeAccount = cashier.employeeAccount;
    current.employeeName = cashier.employeeName;
    current.description = fields.description.text;
    current.sign = icon;
    // Kept aside for the messages, because the insert callback empties the title field before it
    // builds its text.
    const savedTitle = current.title;
    void controller.onSaveExpenses(
      current,
      localFallback,
      () => {
        // After an insert the form is made ready for the next entry. Without a fresh record, the
        // next save would update the expense just stored. The picked date and icon are left as
        // they are, which suits several entries for the same day.
        record.current = blankExpense();
        setTypesVersion((v) => v + 1);
        fields.title.clear();
        fields.amount.clear();
        fields.type.clear();
        fields.description.clear();
        titleInput.current?.focus();
        HelperDialog.showSnackBar(tr("ins-new-exp"), `${tr("succss-inserted")} - ${savedTitle}`);
        onDone();
      },
      () => {
        // An update keeps the record and the texts in place, so the same expense can be edited
        // further.
        HelperDialog.onSuccessDialog(`${tr("succss-updated")} - ${savedTitle}`);
        onDone();
      },
    );
  };

  const onRemove = () =>
    HelperDialog.onConfirmDialog(tr("remove"), () => {
      // The callback runs only when the record has been deleted. Offline, the controller may first
      // ask a second question or show an error, and until the deletion happens the form stays
      // open.
      void controller.removeExp(current, localFallback, () => {
        appNavigator.back();
        HelperDialog.showSnackBar(tr("remove"), tr("succss-removed"));
        onDone();
      });
    });

  // The date and type fields are read-only and change just through the calendar button and the
  // menu, so free text can't get into either. The amount passes through a filter at each change.
  const left = (
    <div className="expense-form-fields">
      <DNTextfield
        controller={fields.date}
        question={tr("date")}
        placeholder="..."
        isReadOnly
        suffixIcon={<DNButtonIconString icon={Calendar} label={tr("chose-d")} onTap={onPickDate} />}
      />
      <DNTextfield controller={fields.title} question={tr("spendon")} placeholder="..." node={titleInput} />
      <DNTextfield
        controller={fields.amount}
        question={`${tr("amount")} (${currency})`}
        placeholder="..."
        keyboardType="decimal"
        inputFormaterList={[(next) => HelperServices.allowDecimalOnly(next)]}
      />
      <DNTextfield
        controller={fields.type}
        question={tr("typ")}
        placeholder="..."
        isReadOnly
        suffixIcon={
          <DNPopupMenu
            face={<DNSvgIcon icon={ChevronDown} size={20} />}
            entries={typeEntries}
            tooltip={tr("typ")}
          />
        }
      />
      <DNTextfield controller={fields.description} question={tr("desc")} placeholder="..." isMultiLine />
    </div>
  );

  // The grid only sets the `icon` state; the record's sign changes when the form is saved. The
  // button texts and the remove button follow `isSaved`, which is worked out again at each render.
  const right = (
    <div className="expense-form-side">
      {DNText.subtitle(tr("ch-exp-img"), { isBold: true })}
      <div className="expense-icon-grid" data-testid="expense-icon-grid">
        {controller.iconNames.map((name) => (
          <button
            key={name}
            type="button"
            className="expense-icon-tile"
            data-testid="expense-icon"
            data-icon={name}
            aria-label={name}
            aria-pressed={name === icon}
            onClick={() => setIcon(name)}
          >
            <SourceImage source={expenseIcon(ExpenseController.IconMap, name)} width={80} fit="contain" />
          </button>
        ))}
      </div>
      <div className="dn-gap-10" />
      <DNButton
        text={isSaved ? tr("save") : tr("insert")}
        icon={isSaved ? Pencil : Plus}
        isFull
        isBold
        onTap={onSave}
      />
      {isSaved ? (
        <DNButtonText text={tr("remove")} icon={Minus} textColor={DNColors.red} isFull onTap={onRemove} />
      ) : null}
    </div>
  );

  return (
    <div className="expense-form" data-testid="expense-form">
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
});

/** Shows the form on `expense`; `onDone` runs after each insert, update or removal. */
function showDialog(expense: ExpenseModel, localFallback: boolean, onDone: () => void): void {
  // The title is fixed when the dialog opens. It still fits after an insert, because the form then
  // goes on with another blank record.
  const isSaved = expense.expenseAccount !== undefined && expense.expenseAccount !== "";
  DNModal.showFullscreenDialog(
    <ExpenseFormView expense={expense} localFallback={localFallback} onDone={onDone} />,
    {
      title: isSaved ? "Expenses" : tr("ins-new-exp"),
      maxWidth: 1000,
    },
  );
}

export const ExpenseForm = { showDialog };
