// The price suggestion: a photo, the user's description, and the model's names, prices and reasons.

import type { JsonMap } from "../../../models/json_read";
import type { PickedFile } from "../../../platform/files";
import { BaseController } from "../../../shared/controller";
import { HelperAI, pickPhotoJpeg } from "../../../shared/helper/helper_ai";
import { findOrPut } from "../../../shared/registry";

export const PHOTO_FILE_NAME = "photo.jpg";

/** The JPEG bytes as the file the price helper reads. */
export function photoFile(bytes: Uint8Array): PickedFile {
  return {
    name: PHOTO_FILE_NAME,
    size: bytes.length,
    readText: async () => new TextDecoder().decode(bytes),
    readBytes: async () => bytes,
  };
}

export class AIToolsSuggestPriceController extends BaseController {
  /** The photo taken, as JPEG bytes. */
  capturedPhoto: Uint8Array | undefined = undefined;
  items: JsonMap[] | undefined = undefined;

  static get ctrl(): AIToolsSuggestPriceController {
    return findOrPut(AIToolsSuggestPriceController);
  }

  /** Takes a photo; a cancelled pick keeps the photo taken before. */
  async onTakePhoto(): Promise<void> {
    const photo = await pickPhotoJpeg();
    if (photo === null) return;
    this.capturedPhoto = photo;
    this.update();
  }

  /** Asks for names and prices; a list answer replaces the input view and lets the photo go. */
  onAISuggestPrice(photo: Uint8Array, description: string): Promise<void> {
    return HelperAI.onAISuggestPrice(photoFile(photo), description, (value) => {
      if (!Array.isArray(value)) throw new Error("the reply holds no list");
      this.items = value.filter(
        (entry): entry is JsonMap => typeof entry === "object" && entry !== null && !Array.isArray(entry),
      );
      this.capturedPhoto = undefined;
      this.update();
    });
  }

  reset(): void {
    this.items = undefined;
    this.update();
  }
}
