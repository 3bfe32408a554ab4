// What the check-in dialog does: the period checks, the stay and its pending order made by "Done", the
// customer made by "Insert", and the filing of a tenant's document pictures in the room's folder.

import { SquarePlus } from "lucide-static";
import { RoomTypeEnum } from "../../../../constants/enums/room_type_enum";
import { AttachmentFileModel } from "../../../../models/attachment_file_model";
import { CustomerModel } from "../../../../models/customer_model";
import { ReceiptOrderModel } from "../../../../models/receipt/receipt_order_model";
import { RentEnum } from "../../../../models/rrental/rental_enums";
import { RoomCustomerModel, STAY_CHECKIN } from "../../../../models/rrental/room_customer_model";
import type { RoomModel } from "../../../../models/rrental/room_model";
import { files } from "../../../../platform/files";
import { imageCodec } from "../../../../platform/image_codec";
import { DBCustomer } from "../../../../services/database/db_customer";
import { ErrChker } from "../../../../shared/helper/err_chker";
import { HelperServices } from "../../../../shared/helper/helper_services";

export const END_BEFORE_START = "End Date cannot be smaller than start Date";
export const NO_CUSTOMER = "We cannot find customer, please try again";
export const AGREEMENT_NOT_TICKED =
  "Please check term and agreement signed by customer complete and check in the checkbox";
export const DOCUMENTS_NOT_TICKED = "Please check scan customer document and check in the checkbox";
export const STORAGE_REFUSED = "Please give permission to save to phone";
export const SCAN_GAVE_NOTHING = "Sorry ! we cannot use this function this time";

/** The width of a tenant's document pictures as filed. */
export const DOCUMENT_WIDTH = 800;

/** The folder of a customer's documents for a room. */
export function roomFolderName(room: RoomModel): string {
  return `Room-${room.name}`;
}

export function isHourly(room: RoomModel): boolean {
  return room.price.duration === RentEnum.hourly;
}

export function isPrivate(room: RoomModel): boolean {
  return room.roomType === RoomTypeEnum.Private_Room;
}

/** A start or end of a stay as its room shows it: date and time by the hour, else the date; 0 is "To Be Notified". */
export function stayTimeText(room: RoomModel, timestamp: number): string {
  if (timestamp === 0) return "To Be Notified";
  return isHourly(room)
    ? HelperServices.convertToDateTimeByTimestamp(timestamp, { isOneLine: true })
    : HelperServices.convertToDateByTimestamp(timestamp);
}

/** The refusal of a new start, given the end (0: none yet), or undefined. */
export function startRefusal(start: number, end: number): string | undefined {
  return end !== 0 && start > end ? END_BEFORE_START : undefined;
}

/** The refusal of a new end, given the start, or undefined. */
export function endRefusal(start: number, end: number): string | undefined {
  return end < start ? END_BEFORE_START : undefined;
}

/** The inputs of one check-in, as the dialog holds them until "Done" or its closing. */
export class CheckinInput {
  start: number;
  end = 0;
  customer: CustomerModel | undefined = undefined;
  depositText = "0";
  isAgreementSigned = false;
  isDocumentSaved = false;
  /** Paths of the pages scanned in this dialog, in the strip's order. */
  scannedPages: string[] = [];

  constructor(now: number = HelperServices.getTimestamp()) {
    this.start = now;
  }

  /** Sets the start unless it would be after the end; answers the refusal. */
  chooseStart(timestamp: number): string | undefined {
    const refusal = startRefusal(timestamp, this.end);
    if (refusal === undefined) this.start = timestamp;
    return refusal;
  }

  /** Sets the end unless it is before the start; answers the refusal. */
  chooseEnd(timestamp: number): string | undefined {
    const refusal = endRefusal(this.start, timestamp);
    if (refusal === undefined) this.end = timestamp;
    return refusal;
  }

  /** What keeps "Done" from making the stay, or undefined. */
  refusal(room: RoomModel): string | undefined {
    if (this.customer === undefined) return NO_CUSTOMER;
    if (isPrivate(room) && !this.isAgreementSigned) return AGREEMENT_NOT_TICKED;
    if (isPrivate(room) && !this.isDocumentSaved) return DOCUMENTS_NOT_TICKED;
    return undefined;
  }

  /** The pending order and the stay "Done" makes; the customer must be chosen. */
  makeStay(room: RoomModel, currencyCode: string): { order: ReceiptOrderModel; stay: RoomCustomerModel } {
    const customer = this.customer;
    if (customer === undefined) throw new Error(NO_CUSTOMER);
    const order = new ReceiptOrderModel();
    order.customerAccount = customer.customerAccount;
    order.customerName = customer.name;
    const stay = new RoomCustomerModel({
      roomCustomerAccount: HelperServices.uuid(),
      roomNickname: customer.name,
      depositAmount: isPrivate(room) ? ErrChker.djson(this.depositText) : 0,
      currency: currencyCode,
      customerAccount: customer.customerAccount ?? "",
      roomAccount: room.roomAccount ?? "",
      placeAccount: room.placeAccount,
      timestamp: this.start,
      status: STAY_CHECKIN,
      completedTimestamp: this.end,
      updatedTimestamp: HelperServices.getTimestamp(),
    });
    stay.pendingOrder = order;
    return { order, stay };
  }
}

/** "Insert": a new customer of the shop with the typed texts as they stand, stored at once. */
export async function insertNewCustomer(
  name: string,
  address: string,
  phone: string,
): Promise<CustomerModel> {
  const customer = new CustomerModel(name);
  customer.customerAccount = HelperServices.uuid();
  customer.address = address;
  customer.phoneNumbers = [phone];
  await DBCustomer.boxSaveCustomer(customer);
  return customer;
}

let lastFileTime = 0;

/** "<t>.jpg" with t the last 9 digits of the epoch milliseconds, never twice the same in a run. */
function documentFileName(): string {
  lastFileTime = Math.max(Date.now(), lastFileTime + 1);
  return `${String(lastFileTime).slice(-9)}.jpg`;
}

/**
 * Writes the pictures at `paths` as JPEGs 800 wide into the app's documents folder and answers the new
 * paths. Every picture is converted before anything is written, so a file that is no picture rejects
 * ("Failed to decode image.") and writes nothing.
 */
export async function fileDocumentPictures(paths: readonly string[]): Promise<string[]> {
  const store = files.get();
  const pictures: Uint8Array[] = [];
  for (const path of paths) {
    const bytes = await store.readBytes(path);
    pictures.push(await imageCodec.get().toJpeg(bytes, { width: DOCUMENT_WIDTH }));
  }
  const folder = await store.documentsDirectory();
  const written: string[] = [];
  for (const picture of pictures) {
    const path = `${folder}/${documentFileName()}`;
    await store.writeBytes(path, picture);
    written.push(path);
  }
  return written;
}

/**
 * Files the pictures at `paths` as JPEGs 800 wide in the app's documents folder and lists them in the
 * customer's folder "Room-<room name>" (made when missing), then stores the customer. Every picture is
 * converted before anything is written: a file that is no picture rejects ("Failed to decode image.") and
 * leaves the documents folder and the customer as they were. Answers the written paths.
 */
export async function onSaveToApplicationFolder(
  customer: CustomerModel,
  room: RoomModel,
  paths: readonly string[],
): Promise<string[]> {
  const written = await fileDocumentPictures(paths);
  const name = roomFolderName(room);
  const existing = customer.fileExplorer.find((entry) => entry.folderName === name);
  if (existing) existing.fileList.push(...written);
  else
    customer.fileExplorer.push(
      new AttachmentFileModel({ fileList: written, folderName: name, icon: SquarePlus }),
    );
  await DBCustomer.boxSaveCustomer(customer);
  return written;
}
