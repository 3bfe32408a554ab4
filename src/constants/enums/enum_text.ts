// The standard text form of an enumeration member: the enumeration's name, a point and the member's
// name ("ItemTypeEnum.service").

/** A numeric TypeScript enum object: member names to indices and back. */
export type NumericEnum = Record<string | number, string | number>;

/** The member's name ("service" for `ItemTypeEnum.service`). */
export function enumName(enumObject: NumericEnum, member: number): string {
  const name = enumObject[member];
  if (typeof name !== "string") throw new RangeError(`no member with index ${member}`);
  return name;
}

/** The standard text form: `enumTypeName` + "." + the member's name. */
export function enumToString(enumTypeName: string, enumObject: NumericEnum, member: number): string {
  return `${enumTypeName}.${enumName(enumObject, member)}`;
}
