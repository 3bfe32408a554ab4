// The signed-in user, as the server's user-infos resource holds it.
import { ErrChker } from "../shared/helper/err_chker";
import { type JsonMap, readList, readTextOrAbsent } from "./json_read";

export class UserModel {
  id: string | undefined = undefined;
  firstName: string | undefined = undefined;
  lastName: string | undefined = undefined;
  /** The login e-mail. */
  email: string | undefined = undefined;
  /** Address of the profile picture. */
  image: string | undefined = undefined;
  phoneNumber: string | undefined = undefined;
  /** Seconds since the epoch. */
  timestamp: number | undefined = undefined;
  /** Held as received and written back unchanged. */
  apps: unknown[] = [];

  /** The empty user (nobody signed in). */
  constructor(init: Partial<UserModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): UserModel {
    const preferred = (primary: string, plain: string) =>
      ErrChker.sjson(map[primary] !== undefined && map[primary] !== null ? map[primary] : map[plain]);
    return new UserModel({
      id: readTextOrAbsent(map, "_id"),
      phoneNumber: preferred("primaryPhoneNumber", "phoneNumber"),
      firstName: ErrChker.sjson(map.firstName),
      lastName: ErrChker.sjson(map.lastName),
      image: ErrChker.sjson(map.image),
      email: preferred("primaryEmail", "email"),
      timestamp: ErrChker.ijson(map.timestamp),
      apps: readList(map, "apps", (e) => e),
    });
  }

  toMap(): JsonMap {
    return {
      _id: this.id ?? null,
      phoneNumber: this.phoneNumber ?? null,
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      image: this.image ?? null,
      email: this.email ?? null,
      apps: this.apps,
      timestamp: this.timestamp ?? null,
    };
  }
}
