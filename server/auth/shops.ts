import { randomBytes } from "node:crypto";
import { type DocumentStore, SERVICE_SCOPE } from "../storage/documents.ts";
import { parseFilter } from "../storage/filter_sql.ts";

/** What a business sign-up gives for the new shop. */
export interface NewShop {
  name: string;
  address: string;
  phoneNumber: string;
  email: string;
}

/** The accounts layer's view of the shop records ("places"). */
export interface ShopDirectory {
  /** The `placeAccount` of every shop whose `userAccount` is the user, read now. */
  placeAccountsOf(userId: string): Promise<string[]>;
  /** Stores a new shop record of the user; answers its `placeAccount`. */
  createShop(userId: string, shop: NewShop, now: Date): Promise<string>;
}

/** A fresh shop id, in the form of the other record ids: 24 hexadecimal digits. */
export function newPlaceAccount(): string {
  return randomBytes(12).toString("hex");
}

/**
 * The first record of a new shop: its identity, owner, what the business form gave and an empty order
 * prefix, so that its order numbers are the digits alone. Every other field takes the shop record's
 * defaults when the app reads it.
 */
export function newShopRecord(userId: string, placeAccount: string, shop: NewShop, now: Date) {
  return {
    _id: placeAccount,
    placeAccount,
    userAccount: userId,
    name: shop.name,
    address: shop.address,
    phoneNumbers: shop.phoneNumber ? [shop.phoneNumber] : [],
    emails: shop.email ? [shop.email] : [],
    prefixOrderNumber: "",
    timestamp: Math.floor(now.getTime() / 1000),
  };
}

/** The shop directory on the stored "places" records. */
export function documentShopDirectory(store: DocumentStore): ShopDirectory {
  return {
    async placeAccountsOf(userId) {
      const filter = parseFilter({ where: { userAccount: userId }, fields: { placeAccount: true } });
      const found = await store.find("places", SERVICE_SCOPE, filter);
      return found.map((doc) => doc.placeAccount).filter((id): id is string => typeof id === "string");
    },
    async createShop(userId, shop, now) {
      const placeAccount = newPlaceAccount();
      // Written as the new owner of exactly this shop, so the store's own checks apply.
      await store.insert(
        "places",
        { kind: "user", userId, placeAccounts: [placeAccount] },
        newShopRecord(userId, placeAccount, shop, now),
      );
      return placeAccount;
    },
  };
}
