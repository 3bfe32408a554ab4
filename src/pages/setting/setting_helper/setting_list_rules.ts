// The rules of the shop's preset lists, kept apart from their views: what an add keeps, what a
// sample appends, how a typed amount is read, and what a removal takes with it.

import { NameValueModel } from "../../../models/name_value_model";
import type { PlaceModel } from "../../../models/place/place_model";
import { ErrChker } from "../../../shared/helper/err_chker";
import { HelperServices } from "../../../shared/helper/helper_services";

export const ORDER_STATUS_SAMPLE: readonly string[] = ["in-store", "delivery", "take-away", "other"];
export const PAYMENT_TYPE_SAMPLE: readonly string[] = ["cash", "bank", "other"];
export const MEASUREMENT_SAMPLE: readonly string[] = ["kg", "g", "ml", "pkg"];

/** Appends the typed text, trimmed and with its case kept; answers false, adding nothing, when it is blank. */
export function addTextEntry(list: string[], typed: string): boolean {
  const text = typed.trim();
  if (text === "") return false;
  list.push(text);
  return true;
}

/** Appends the sample texts in their order. */
export function appendSample(list: string[], sample: readonly string[]): void {
  list.push(...sample);
}

/**
 * Adds a payment type; a shop without a default payment type takes the first of its list. Answers
 * false, adding nothing, when the text is blank.
 */
export function addPaymentType(place: PlaceModel, typed: string): boolean {
  if (!addTextEntry(place.paymentTypeList, typed)) return false;
  if (place.appDefault.paymentType === "") place.appDefault.paymentType = place.paymentTypeList[0] ?? "";
  return true;
}

/** Which amounts a preset list takes: promotions must take something off, taxes may be zero-rated. */
export type AmountRule = "above-zero" | "not-negative";

/**
 * The typed amount of a promotion or tax ("," is a decimal point), or undefined when the text is not
 * a finite number or breaks the list's rule.
 */
export function readPresetAmount(typed: string, rule: AmountRule): number | undefined {
  const text = typed.trim().replaceAll(",", ".");
  // "NaN" and "Infinity" read as numbers but are no amount.
  if (!HelperServices.isNumeric(text) || !Number.isFinite(Number(text))) return undefined;
  const value = ErrChker.tryValidateD(text);
  if (rule === "above-zero" ? value <= 0 : value < 0) return undefined;
  return value;
}

/** The field of a record's add dialog that stopped the add. */
export type RecordAddFailure = "name" | "amount";

/**
 * Appends a promotion or tax record read from the dialog's two fields; answers the field that was
 * refused (nothing is added then), or undefined once the record is in the list.
 */
export function addPresetRecord(
  list: NameValueModel[],
  typedName: string,
  typedAmount: string,
  rule: AmountRule,
): RecordAddFailure | undefined {
  const name = typedName.trim();
  if (name === "") return "name";
  const value = readPresetAmount(typedAmount, rule);
  if (value === undefined) return "amount";
  list.push(new NameValueModel({ id: HelperServices.uuid(), name, value, other: "" }));
  return undefined;
}

/** Removes the tax at `index`; when it is the order's inclusive tax, the order is no longer taxed by it. */
export function removeTax(place: PlaceModel, index: number): void {
  const [removed] = place.taxList.splice(index, 1);
  if (removed !== undefined && place.appDefault.inclusiveTax?.id === removed.id) {
    place.appDefault.inclusiveTax = undefined;
  }
}

/** Makes the first tax of that name the order's inclusive tax; a name no tax has changes nothing. */
export function chooseInclusiveTax(place: PlaceModel, name: string): void {
  const found = place.taxList.find((tax) => tax.name === name);
  if (found !== undefined) place.appDefault.inclusiveTax = found;
}

/** Removes the first entry equal to `entry`; answers whether one was there. */
export function removeFirst<T>(list: T[], entry: T): boolean {
  const index = list.indexOf(entry);
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}

/** A priced extra from its typed name and amount; a blank or unreadable amount is 0. Undefined for a blank name. */
export function newExtraCharge(typedName: string, typedAmount: string): NameValueModel | undefined {
  const name = typedName.trim();
  if (name === "") return undefined;
  return new NameValueModel({
    id: HelperServices.uuid(),
    name,
    value: ErrChker.djson(typedAmount),
    other: "",
  });
}
