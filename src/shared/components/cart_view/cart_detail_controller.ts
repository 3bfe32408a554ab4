// The line editor's controller and the changes it makes to a cart line. Every change goes straight to
// the line the cart holds; the host's update callback recomputes the order afterwards.
import type { CartModel } from "../../../models/cart_model";
import { NameValueModel } from "../../../models/name_value_model";
import { BaseController } from "../../controller";
import { HelperServices } from "../../helper/helper_services";

/** Rebuilds the open line editor after a change (its views read `version`). */
export class CartDetailController extends BaseController {
  /**
   * Gives a customised line its own account (initial account, "-", 8 hex digits), so later picks of the
   * same item start a new line instead of collecting on this one.
   */
  static renewItemAccount(line: CartModel): void {
    line.itemAccount = `${line.initialItemAccount}-${HelperServices.uidiFirst()}`;
  }

  /** One less, never below 0; a line at 0 or below is left as it is. */
  static decreaseQtt(line: CartModel): void {
    if (line.qt > 0) line.qt = Math.max(0, line.qt - 1);
  }

  static increaseQtt(line: CartModel): void {
    line.qt = line.qt + 1;
  }

  /** A quantity from the keypad: unreadable or negative amounts count as 0. */
  static setQtt(line: CartModel, value: number): void {
    line.qt = Number.isFinite(value) && value > 0 ? value : 0;
  }

  /**
   * Whether a shop option group applies to the line: no scope, or a scope entry naming the line's
   * category, both sides trimmed and compared in lower case (the shop keeps its categories in lower
   * case, while scopes keep the case they were typed or sampled in).
   */
  static isGroupApplied(scops: readonly string[], category: string): boolean {
    if (scops.length === 0) return true;
    const wanted = category.trim().toLowerCase();
    return scops.some((scope) => scope.trim().toLowerCase() === wanted);
  }

  /** The text a custom choice is stored as: "<group> (<choice>)". */
  static customText(groupName: string, choice: string): string {
    return `${groupName} (${choice})`;
  }

  /** Where the line holds a choice of this group: the first entry that begins with "<group> (". */
  static customIndex(line: CartModel, groupName: string): number {
    const prefix = `${groupName} (`;
    return line.customs.findIndex((entry) => entry.startsWith(prefix));
  }

  /** Sets the group's choice on the line, replacing its earlier choice; the line gets a new account. */
  static chooseCustom(line: CartModel, groupName: string, choice: string): void {
    CartDetailController.renewItemAccount(line);
    const text = CartDetailController.customText(groupName, choice);
    const index = CartDetailController.customIndex(line, groupName);
    if (index >= 0) line.customs[index] = text;
    else line.customs.push(text);
  }

  /** Removes the group's choice, if any; the account stays. Answers whether something was removed. */
  static clearCustom(line: CartModel, groupName: string): boolean {
    const index = CartDetailController.customIndex(line, groupName);
    if (index < 0) return false;
    line.customs.splice(index, 1);
    return true;
  }

  static hasExtra(line: CartModel, id: string): boolean {
    return line.extras.some((extra) => extra.id === id);
  }

  /** Adds the charge, or removes the first one with its id; the line gets a new account either way. */
  static toggleExtra(line: CartModel, option: NameValueModel): void {
    CartDetailController.renewItemAccount(line);
    const index = line.extras.findIndex((extra) => extra.id === option.id);
    if (index >= 0) {
      line.extras.splice(index, 1);
      return;
    }
    // A copy, so the line never shares an object with the shop record or the item.
    line.extras.push(
      new NameValueModel({ id: option.id, name: option.name, value: option.value, other: option.other }),
    );
  }
}
