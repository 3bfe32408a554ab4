// The catalogue's photo insert: a product photo is uploaded, the AI model proposes its name,
// category, description and price, and the item form opens prefilled so the owner checks and saves
// it by the form's usual road. The model's reply is untrusted text: only its fenced JSON block is
// read, and each value through the lenient readers.

import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { ItemModel } from "../../../../models/item_model";
import { files } from "../../../../platform/files";
import { GeminiController, userTextAndJpeg } from "../../../../services/gemini_controller";
import { ErrChker } from "../../../../shared/helper/err_chker";
import {
  aiFailureText,
  aiSetUpOrSay,
  PICTURE_NOT_SUPPORTED,
  toJpeg,
} from "../../../../shared/helper/helper_ai";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { appNavigator } from "../../../../shared/navigator";

/** The request text sent with the photo. */
export const ITEM_INSERT_PROMPT = [
  "write a name of the item, catgory and description for me to sell in ecommerce website.",
  "If possible, please suggest price as well. ",
  " Return the information in JSON using the following structure:",
  " {",
  '  "name" : $itemName,',
  '  "category" : $itemCategory,',
  '  "price" : $itemPrice,',
  '  "description" : $itemDescription',
  " }",
  " ",
].join("\n");

/** The longest side of the photo, and its JPEG quality. */
const PHOTO_SIDE = 400;
const PHOTO_QUALITY = 0.7;

/**
 * The item of a reply: a service with the photo's address and a fresh code, its name, category,
 * description and price read leniently. Raises when the reply holds no fenced JSON object.
 */
export function itemFromInsertReply(reply: string | null, imageUrl: string): ItemModel {
  if (reply === null) throw new Error("the reply holds no text");
  const value: unknown = JSON.parse(HelperServices.extractJSONContent(reply));
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("the reply holds no record");
  }
  const map = value as Record<string, unknown>;
  const item = new ItemModel();
  item.name = ErrChker.sjson(map.name);
  item.image = imageUrl;
  item.type = ItemTypeEnum.service;
  item.description = ErrChker.sjson(map.description);
  item.category = ErrChker.sjson(map.category);
  item.itemCode = HelperServices.uidiLast();
  item.price = ErrChker.djson(map.price);
  return item;
}

/** The photo as JPEG, or null when none was taken or it cannot be read as a picture. */
async function takePhoto(): Promise<Uint8Array | null> {
  try {
    const picked = await files.get().pickFile({ accept: "image/*" });
    if (picked === null) return null;
    return await toJpeg(await picked.readBytes(), PHOTO_SIDE, PHOTO_QUALITY);
  } catch (error) {
    console.warn("the product photo was not read", error);
    return null;
  }
}

/** Uploads the photo under "<9 digits>.jpg"; its address, or null (the upload showed its own error). */
async function uploadPhoto(photo: Uint8Array): Promise<string | null> {
  const { SharedUploadImage } = await import("../../../upload_image/shared_upload_image");
  let address: string | null = null;
  const blob = new Blob([photo.slice().buffer], { type: "image/jpeg" });
  await SharedUploadImage.onUpload(blob, `${HelperServices.uidiTimestamp()}.jpg`, (_file, _name, url) => {
    address = url;
  });
  return address;
}

/** Photo, upload, the model's proposal, then the item form prefilled with it. */
export async function onItemInsertAI(): Promise<void> {
  if (!(await aiSetUpOrSay())) return;
  const photo = await takePhoto();
  if (photo === null) {
    appNavigator.loading.hide();
    void HelperDialog.onErrorDialog(PICTURE_NOT_SUPPORTED);
    return;
  }
  const imageUrl = await uploadPhoto(photo);
  if (imageUrl === null) return;
  let item: ItemModel;
  appNavigator.loading.show();
  try {
    const model = new GeminiController().gMode();
    const reply = await model.generateContent([userTextAndJpeg(ITEM_INSERT_PROMPT, photo)]);
    item = itemFromInsertReply(reply.text, imageUrl);
  } catch (error) {
    console.warn("the photo insert got no usable reply", error);
    appNavigator.loading.hide();
    void HelperDialog.onErrorDialog(aiFailureText(error));
    return;
  }
  appNavigator.loading.hide();
  const [{ ItemForm }, { ItemFormType }] = await Promise.all([
    import("../../../item/item_insert/item_form/item_form"),
    import("../../../item/item_insert/item_insert_menu"),
  ]);
  // The form stores the item and reloads the item lists itself.
  await ItemForm.showDialog(ItemFormType.service_product, true, item, () => {});
}
