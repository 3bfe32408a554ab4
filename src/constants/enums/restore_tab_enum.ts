// Tabs of the restore dialog: from the server or from a backup file on the device.

export enum RestoreTabEnum {
  online = 0,
  offline = 1,
}
