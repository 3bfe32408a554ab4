// The photo count: the model groups the items of a photo and counts each group.

import { isJsonMap, type JsonMap } from "../../../models/json_read";
import { GeminiController, userTextAndJpeg } from "../../../services/gemini_controller";
import { BaseController } from "../../../shared/controller";
import {
  aiFailureText,
  decodeJsonList,
  jsonShape,
  PICTURE_NOT_SUPPORTED,
} from "../../../shared/helper/helper_ai";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";

export const PHOTO_COUNT_PROMPT = "Count items in the picture by group with suggested name.";
export const PHOTO_COUNT_REQUEST = jsonShape(
  ["[{"],
  [
    ["name", "$itemName"],
    ["count", "$itemCount"],
  ],
  ["}]"],
);

export class AIToolsPhotoCountItemController extends BaseController {
  readonly gemini = new GeminiController();
  items: JsonMap[] = [];

  static get ctrl(): AIToolsPhotoCountItemController {
    return findOrPut(AIToolsPhotoCountItemController);
  }

  /**
   * Counts the items of the JPEG photo, then calls `onDone`. A failed request, or an answer without
   * text or without a list, shows the apology and still calls `onDone` (the items held before stay).
   */
  async onAISuggestPrice(photo: Uint8Array, onDone: () => void): Promise<void> {
    try {
      const model = this.gemini.gMode({ systemInstruction: PHOTO_COUNT_PROMPT });
      appNavigator.loading.show();
      let text: string | null;
      try {
        text = (await model.generateContent([userTextAndJpeg(PHOTO_COUNT_REQUEST, photo)])).text;
      } finally {
        appNavigator.loading.hide();
      }
      if (text === null) throw new Error("the reply holds no text");
      const items = decodeJsonList(text).filter(isJsonMap);
      this.items = items;
      this.update();
    } catch (error) {
      console.warn("the photo count failed", error);
      void HelperDialog.onErrorDialog(aiFailureText(error, PICTURE_NOT_SUPPORTED));
    }
    onDone();
  }
}
