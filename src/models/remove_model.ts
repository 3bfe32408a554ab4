// A deletion record from the server's removal list: which record was removed on another device.
import { ErrChker } from "../shared/helper/err_chker";
import { type JsonMap, readMap } from "./json_read";

export class RemoveModel {
  /** The kind of record that was removed. */
  type: string;
  /** The account of the removed record. */
  idAccount: string;
  /** The removed record as the server holds it. */
  obj: JsonMap;

  constructor(type: string, idAccount: string, obj: JsonMap) {
    this.type = type;
    this.idAccount = idAccount;
    this.obj = obj;
  }

  static fromJson(map: JsonMap): RemoveModel {
    const obj = map.obj === undefined || map.obj === null ? {} : readMap(map.obj, '"obj"');
    return new RemoveModel(ErrChker.sjson(map.type), ErrChker.sjson(map.idAccount), obj);
  }
}
