// A document folder of a customer: its stored files, its name and its icon.
import { ErrChker } from "../shared/helper/err_chker";
import type { JsonMap } from "./json_read";
import { readTextList } from "./json_read";

export class AttachmentFileModel {
  /** Local paths or addresses of the stored documents. */
  fileList: string[];
  folderName: string;
  /** SVG markup of the folder's icon. */
  icon: string;

  constructor(init: { fileList: string[]; folderName: string; icon: string }) {
    this.fileList = init.fileList;
    this.folderName = init.folderName;
    this.icon = init.icon;
  }

  static fromJson(map: JsonMap): AttachmentFileModel {
    return new AttachmentFileModel({
      fileList: readTextList(map, "fileList"),
      folderName: ErrChker.sjson(map.folderName),
      icon: ErrChker.sjson(map.icon),
    });
  }

  toMap(): JsonMap {
    return { fileList: [...this.fileList], folderName: this.folderName, icon: this.icon };
  }
}
