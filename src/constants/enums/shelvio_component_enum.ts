// The kind of a block of a catalogue web page (the "type" of a web component).

export enum ShelvioComponentEnum {
  carousel = 0,
  spacer = 1,
  divider = 2,
  link = 3,
  item = 4,
  story = 5,
  recommend = 6,
  text = 7,
}

export function shelvioComponentToText(type: ShelvioComponentEnum): string {
  return ShelvioComponentEnum[type];
}

/** Each member's name gives the member; anything else gives `text`. */
export function shelvioComponentFromText(text: string | null | undefined): ShelvioComponentEnum {
  if (typeof text === "string" && Object.hasOwn(ShelvioComponentEnum, text)) {
    const member = (ShelvioComponentEnum as unknown as Record<string, unknown>)[text];
    if (typeof member === "number") return member as ShelvioComponentEnum;
  }
  return ShelvioComponentEnum.text;
}
