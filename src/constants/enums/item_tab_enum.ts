// Tabs of the item management page. A tab list is a list of these in display order.

export enum ItemTabEnumb {
  summary = 0,
  item = 1,
  food_drink = 2,
  service = 3,
  product = 4,
  help = 5,
}
