// The role of an employee, and its stored text.

export enum RoleEnum {
  owner = 0,
  employee = 1,
}

export function roleToText(role: RoleEnum): string {
  return role === RoleEnum.owner ? "OWNER" : "EMPLOYEE";
}

/** "OWNER" gives `owner`; anything else, an absent value included, gives `employee`. */
export function roleFromText(value: unknown): RoleEnum {
  return value === "OWNER" ? RoleEnum.owner : RoleEnum.employee;
}
