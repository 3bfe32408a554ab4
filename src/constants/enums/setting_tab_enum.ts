// Tabs of the settings page. Shown in the order of the list the caller passes.

export enum SettingTabEnum {
  basic = 0,
  sale = 1,
  configuration = 2,
  advance = 3,
  category = 4,
}
