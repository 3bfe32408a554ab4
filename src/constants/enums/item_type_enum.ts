// The kind of an item and of a cart line. Written in an item's "type" and a cart line's "itemType".

export enum ItemTypeEnum {
  service = 0,
  product = 1,
  food_drink = 2,
  promotion = 3,
  all = 4,
  rent = 5,
}

const WRITTEN: Record<ItemTypeEnum, string> = {
  [ItemTypeEnum.service]: "service",
  [ItemTypeEnum.product]: "product",
  [ItemTypeEnum.food_drink]: "food_drink",
  [ItemTypeEnum.promotion]: "promotion",
  [ItemTypeEnum.all]: "all type",
  [ItemTypeEnum.rent]: "rent",
};

const READ: Record<string, ItemTypeEnum> = {
  service: ItemTypeEnum.service,
  product: ItemTypeEnum.product,
  food_drink: ItemTypeEnum.food_drink,
  promotion: ItemTypeEnum.promotion,
  "all type": ItemTypeEnum.all,
  all: ItemTypeEnum.all,
  rent: ItemTypeEnum.rent,
};

/** The text an item kind is stored and sent as ("all type" for `all`). */
export function itemTypeToText(type: ItemTypeEnum): string {
  return WRITTEN[type];
}

/**
 * Reads a stored kind back. Every written text gives its member, "all" also gives `all`; any other
 * text (case counts) and a missing one give `service`.
 */
export function itemTypeFromText(text: string | null | undefined): ItemTypeEnum {
  if (text === null || text === undefined) return ItemTypeEnum.service;
  return Object.hasOwn(READ, text) ? (READ[text] as ItemTypeEnum) : ItemTypeEnum.service;
}
