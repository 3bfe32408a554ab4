// The AI batch entry: one typed sentence naming several customers becomes a list of new customers,
// which the user prunes and then stores on the device in one write (the customer sync sends them).
import { CustomerModel } from "../../models/customer_model";
import { isJsonMap } from "../../models/json_read";
import { DBCustomer } from "../../services/database/db_customer";
import { GeminiController, userText } from "../../services/gemini_controller";
import { BaseController } from "../../shared/controller";
import { ErrChker } from "../../shared/helper/err_chker";
import { aiFailureText, aiSetUpOrSay, decodeJsonList, jsonShape } from "../../shared/helper/helper_ai";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { tr } from "../../translates/localization";

export const CUSTOMER_AI_SYSTEM_PROMPT = [
  "Extract customer name, phone number and address from a sentence below. Provide a nice phone format and address.",
  jsonShape(
    ["[{"],
    [
      ["name", "$customerName"],
      ["phone", "$phoneNumber"],
      ["address", "$address"],
    ],
    ["}]"],
  ),
].join("\n");

/** A new customer from one element of the reply; nothing for an element that is not an object. */
export function customerFromReply(element: unknown): CustomerModel | undefined {
  if (!isJsonMap(element)) return undefined;
  const customer = CustomerModel.instance();
  customer.customerAccount = HelperServices.uuid();
  customer.name = ErrChker.sjson(element.name);
  customer.phoneNumbers = [ErrChker.sjson(element.phone)];
  customer.address = ErrChker.sjson(element.address);
  return customer;
}

export class CustomerFormAIController extends BaseController {
  /** The customers read from the replies, not yet stored. */
  pendingCustomers: CustomerModel[] = [];

  onStart(): void {
    this.pendingCustomers = [];
    this.update();
  }

  /**
   * Asks the model to read the sentence and appends the customers of its reply. A reply without text
   * changes nothing; a reply without a list shows "err", a failed request what went wrong, and
   * neither changes anything.
   */
  async generateItem(sentence: string): Promise<void> {
    if (!(await aiSetUpOrSay())) return;
    let reply: string | null;
    appNavigator.loading.show(tr("ai-load"));
    try {
      const model = new GeminiController().gMode({ systemInstruction: CUSTOMER_AI_SYSTEM_PROMPT });
      reply = (await model.generateContent([userText(sentence)])).text;
    } catch (error) {
      appNavigator.loading.hide();
      console.warn("AI customer entry failed", error);
      await HelperDialog.onErrorDialog(aiFailureText(error));
      return;
    }
    appNavigator.loading.hide();
    if (reply === null || reply === "") return;
    let elements: unknown[];
    try {
      elements = decodeJsonList(reply);
    } catch {
      await HelperDialog.onErrorDialog(tr("err"));
      return;
    }
    const found = elements.map(customerFromReply).filter((c): c is CustomerModel => c !== undefined);
    this.pendingCustomers = [...this.pendingCustomers, ...found];
    this.update();
  }

  /** Drops the pending customer at that place in the list. */
  removeAt(index: number): void {
    this.pendingCustomers = this.pendingCustomers.filter((_, i) => i !== index);
    this.update();
  }

  /**
   * Stores every pending customer in the customer box in one write, with no server call; the list is
   * emptied and `onUpdated` runs once the write has committed. A failed write keeps the list.
   */
  async onInsertAll(onUpdated: () => void): Promise<void> {
    if (this.pendingCustomers.length === 0) return;
    try {
      await DBCustomer.boxSyncSaveAllCustomer(this.pendingCustomers.map((c) => c.toMap()));
    } catch (error) {
      await HelperDialog.onErrorDialog(error);
      return;
    }
    this.pendingCustomers = [];
    this.update();
    HelperDialog.showSnackBar(tr("batch-insert-custom"), tr("succ-insert-mul"));
    onUpdated();
  }
}
