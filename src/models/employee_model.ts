// An employee of the shop, with role, permissions and the passcode of the lock screen.
//
// The passcode is a secret and is never kept or written as digits. The record holds only the hashed
// text (see passcode_hash.ts), and `passcode` is read-only:
// - a new passcode is set with the asynchronous `setPasscode(digits)` / `withPasscode(digits)`,
//   which store its hash;
// - `checkPasscode(digits)` answers whether typed digits match;
// - `toMap()` writes whatever the record holds under "passcode", so a record whose passcode was set
//   through these operations can only ever write its hash.
// Older records and restored files may still hold a plain passcode. Reading keeps it as it is, so
// it keeps unlocking; `upgradePasscode()` replaces it with its hash, and every save path calls it
// before `toMap()`. Until then, `toMap()` writes the plain value back exactly as it was stored.

import { RoleEnum, roleFromText, roleToText } from "../constants/enums/role_enum";
import { ErrChker } from "../shared/helper/err_chker";
import { HelperServices } from "../shared/helper/helper_services";
import { type JsonMap, readBool, readTextList, readTextOrAbsent } from "./json_read";
import { hashPasscode, isHashedPasscode, verifyPasscode } from "./passcode_hash";
import { RecordContext } from "./record_context";

export { RoleEnum, roleFromText, roleToText } from "../constants/enums/role_enum";

export class EmployeeModel {
  /** The employee's key; absent until the first save. */
  employeeAccount: string | undefined = undefined;
  /** The owning shop. */
  placeAccount: string = RecordContext.placeId();
  timestamp: number = HelperServices.getTimestamp();
  updatedTimestamp: number = this.timestamp;
  role: RoleEnum = RoleEnum.owner;
  /** Granted permission keys ("receipt-permission", "order-permission", …). */
  permissions: string[] = [];
  isActivated = true;
  name: string | undefined = undefined;
  /** Seconds since the epoch; set when the record is created. */
  lastLogin: number = this.timestamp;
  #passcode: string | undefined = undefined;

  /** The stored passcode: its hashed text, or the plain value of an older record not yet upgraded. */
  get passcode(): string | undefined {
    return this.#passcode;
  }

  /** Whether the record holds a plain passcode that the next save must hash. */
  get hasPlainPasscode(): boolean {
    return this.#passcode !== undefined && !isHashedPasscode(this.#passcode);
  }

  /** Sets a new passcode; only its salted hash is kept. */
  async setPasscode(digits: string): Promise<void> {
    this.#passcode = await hashPasscode(digits);
  }

  /** `setPasscode`, answering the record itself. */
  async withPasscode(digits: string): Promise<this> {
    await this.setPasscode(digits);
    return this;
  }

  /** Whether typed `digits` are this employee's passcode. */
  async checkPasscode(digits: string): Promise<boolean> {
    if (this.#passcode === undefined) return false;
    return verifyPasscode(digits, this.#passcode);
  }

  /** Replaces a plain stored passcode by its hash; a hashed one is left as it is. */
  async upgradePasscode(): Promise<this> {
    if (this.#passcode !== undefined && !isHashedPasscode(this.#passcode)) {
      this.#passcode = await hashPasscode(this.#passcode);
    }
    return this;
  }

  static fromJson(map: JsonMap): EmployeeModel {
    const m = new EmployeeModel();
    readTextOrAbsent(map, "_id");
    m.name = ErrChker.sjson(map.name, { defautValue: "0" });
    m.isActivated = readBool(map, "isActivated", true);
    m.employeeAccount = ErrChker.sjson(map.employeeAccount);
    m.placeAccount = ErrChker.sjson(map.placeAccount);
    m.#passcode = ErrChker.sjson(map.passcode);
    m.timestamp = ErrChker.ijson(map.timestamp);
    m.lastLogin = ErrChker.ijson(map.lastLogin);
    m.updatedTimestamp = ErrChker.ijson(map.updatedTimestamp);
    m.role = roleFromText(map.role);
    m.permissions = readTextList(map, "permissions");
    return m;
  }

  /** Raises when `name` or the passcode was never set: such an employee cannot be written. */
  toMap(): JsonMap {
    if (this.name === undefined) throw new Error("An employee without a name cannot be written");
    if (this.#passcode === undefined) throw new Error("An employee without a passcode cannot be written");
    return {
      name: ErrChker.sjson(this.name, { defautValue: "0" }),
      employeeAccount: this.employeeAccount ?? null,
      placeAccount: this.placeAccount,
      timestamp: this.timestamp,
      updatedTimestamp: this.updatedTimestamp,
      passcode: this.#passcode,
      isActivated: this.isActivated,
      role: roleToText(this.role),
      lastLogin: this.lastLogin,
      permissions: [...this.permissions],
    };
  }
}
