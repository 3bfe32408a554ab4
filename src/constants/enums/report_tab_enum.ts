// Tabs of the dashboard. Shown in the order of the list the caller passes.

export enum ReportTabEnum {
  summary = 0,
  graph = 1,
  pl = 2,
  order = 3,
  tax = 4,
  expense = 5,
  item = 6,
  employee = 7,
  customer = 8,
}
