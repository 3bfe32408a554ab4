// A customer of the shop with its phone numbers, e-mails and document folders.
import { ErrChker } from "../shared/helper/err_chker";
import { HelperServices } from "../shared/helper/helper_services";
import { AttachmentFileModel } from "./attachment_file_model";
import { type JsonMap, readList, readMap, readTextList, readTextOrAbsent } from "./json_read";
import { RecordContext } from "./record_context";
import { RecordSettings } from "./record_settings";

// A notebook outline, 24 × 24, drawn in the current colour.
const ROOT_FOLDER_ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" ' +
  'stroke="currentColor" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="M2 6h4"/><path d="M2 10h4"/><path d="M2 14h4"/><path d="M2 18h4"/>' +
  '<rect width="16" height="20" x="4" y="2" rx="2"/><path d="M9.5 8h5"/><path d="M9.5 12H16"/>' +
  '<path d="M9.5 16H14"/></svg>';

export class CustomerModel {
  /** The customer's key; absent until the first save. */
  customerAccount: string | undefined = undefined;
  name: string;
  phoneNumbers: string[] = [];
  emails: string[] = [];
  business = "No Business";
  address = "No Address";
  imageUrl: string = RecordSettings.defaultCustomerImage;
  /** The documents of the root folder: local paths or addresses. */
  attachements: string[] = [];
  /** The owning shop. */
  placeAccount: string = RecordContext.placeAccount();
  /** Creation time, seconds since the epoch. */
  timestamp: number = HelperServices.getTimestamp();
  /** Last local save, seconds since the epoch. */
  updatedTimestamp: number = this.timestamp;
  /** Further document folders (the rental check-in files, one folder per room). */
  fileExplorer: AttachmentFileModel[] = [];

  constructor(name: string) {
    this.name = name;
  }

  static instance(): CustomerModel {
    return new CustomerModel("");
  }

  /** A customer read from any map belongs to the current shop: "placeAccount" is not read. */
  static fromJson(map: JsonMap): CustomerModel {
    const phoneNumbers = readTextList(map, "phoneNumbers");
    const emails = readTextList(map, "emails");
    const attachements = readTextList(map, "attachements");
    const fileExplorer = readList(map, "fileExplorer", (e, i) =>
      AttachmentFileModel.fromJson(readMap(e, `"fileExplorer"[${i}]`)),
    );
    readTextOrAbsent(map, "_id");
    const m = new CustomerModel(ErrChker.sjson(map.name, { defautValue: "0" }));
    m.customerAccount = ErrChker.sjson(map.customerAccount);
    m.imageUrl = ErrChker.sjson(map.imageUrl, { defautValue: RecordSettings.defaultCustomerImage });
    m.business = ErrChker.sjson(map.business, { defautValue: "no business" });
    m.address = ErrChker.sjson(map.address, { defautValue: "no address" });
    m.phoneNumbers = phoneNumbers;
    m.emails = emails;
    m.attachements = attachements;
    m.fileExplorer = fileExplorer;
    m.timestamp = ErrChker.ijson(map.timestamp);
    m.updatedTimestamp = ErrChker.ijson(map.updatedTimestamp);
    return m;
  }

  toMap(): JsonMap {
    return {
      name: this.name,
      placeAccount: this.placeAccount,
      customerAccount: this.customerAccount ?? null,
      imageUrl: this.imageUrl,
      phoneNumbers: [...this.phoneNumbers],
      emails: [...this.emails],
      address: this.address,
      timestamp: this.timestamp,
      updatedTimestamp: this.updatedTimestamp,
      business: this.business,
      attachements: [...this.attachements],
      fileExplorer: this.fileExplorer.map((e) => e.toMap()),
    };
  }

  getEmails(): string {
    if (this.emails.length === 0) return "No Email";
    return this.emails.map((e) => `${e === "" ? "No Email " : e} `).join("");
  }

  getPhoneNumber(): string {
    if (this.phoneNumbers.length === 0) return "No Phone Numbers";
    return this.phoneNumbers.map((e) => `${e === "" ? "No Phone Number " : e} `).join("");
  }

  getFirstPhoneNumber(): string {
    const first = this.phoneNumbers[0];
    return first === undefined || first === "" ? "No Phone Number" : first;
  }

  getAddress(): string {
    return this.address === "" ? "No Address" : this.address;
  }

  getBuzz(): string {
    return this.business === "" ? "...." : this.business;
  }

  /** The root document folder; its file list is the customer's own `attachements` list. */
  rootFolder(): AttachmentFileModel {
    return new AttachmentFileModel({
      fileList: this.attachements,
      folderName: "Root Folder",
      icon: ROOT_FOLDER_ICON,
    });
  }
}
