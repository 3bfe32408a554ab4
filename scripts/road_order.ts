// The order the end-to-end road files start in. The step lasts as long as its slowest worker, and a
// worker that takes a long file last runs on alone while the others stand idle: so the files start
// heaviest first, by the seconds each took on one run (ROAD_SECONDS; a guide to their order, not a
// limit). A file the table does not know starts after those it knows, so a new road never delays
// the long ones; among themselves such files keep the order they came in.

/**
 * Seconds each road file took with its hooks, by its path from the repository, on one run of all of
 * them on a busy machine (a census file: half its edition's walk of both sizes, and its sign-up).
 */
export const ROAD_SECONDS: Readonly<Record<string, number>> = {
  "e2e/census/sales_tools_phone.e2e.ts": 247,
  "e2e/census/sales_tools_tablet.e2e.ts": 247,
  "e2e/census/offline_pos_phone.e2e.ts": 218,
  "e2e/census/offline_pos_tablet.e2e.ts": 218,
  "e2e/large_history.e2e.ts": 213,
  "e2e/census/tabrino_phone.e2e.ts": 197,
  "e2e/census/tabrino_tablet.e2e.ts": 197,
  "e2e/census/offline_rental_phone.e2e.ts": 196,
  "e2e/census/offline_rental_tablet.e2e.ts": 196,
  "e2e/census/receipt_phone.e2e.ts": 180,
  "e2e/census/receipt_tablet.e2e.ts": 180,
  "e2e/hub.e2e.ts": 170,
  "e2e/census/pos_phone.e2e.ts": 150,
  "e2e/census/pos_tablet.e2e.ts": 150,
  "e2e/census/connect_phone.e2e.ts": 145,
  "e2e/census/connect_tablet.e2e.ts": 145,
  "e2e/census/mavrek_phone.e2e.ts": 145,
  "e2e/census/mavrek_tablet.e2e.ts": 145,
  "e2e/keyboard_road.e2e.ts": 131,
  "e2e/census/invoice_phone.e2e.ts": 129,
  "e2e/census/invoice_tablet.e2e.ts": 129,
  "e2e/select_modes.e2e.ts": 117,
  "e2e/invoice_maker.e2e.ts": 110,
  "e2e/census/room_rental_phone.e2e.ts": 108,
  "e2e/census/room_rental_tablet.e2e.ts": 108,
  "e2e/utility_menu.e2e.ts": 108,
  "e2e/census/shelvio_phone.e2e.ts": 104,
  "e2e/census/shelvio_tablet.e2e.ts": 104,
  "e2e/sale_inputs.e2e.ts": 104,
  "e2e/invoice_detail.e2e.ts": 103,
  "e2e/sale_mode_tools.e2e.ts": 103,
  "e2e/order_summary.e2e.ts": 101,
  "e2e/service_worker.e2e.ts": 99,
  "e2e/chatbot_support.e2e.ts": 97,
  "e2e/dashboard_overview.e2e.ts": 95,
  "e2e/order_lists.e2e.ts": 95,
  "e2e/shelvio.e2e.ts": 95,
  "e2e/kiosk.e2e.ts": 91,
  "e2e/pos_home.e2e.ts": 89,
  "e2e/qr_maker.e2e.ts": 89,
  "e2e/accessibility.e2e.ts": 87,
  "e2e/app_shell.e2e.ts": 86,
  "e2e/group_order.e2e.ts": 81,
  "e2e/gallery_overflow.e2e.ts": 78,
  "e2e/ai_not_set_up.e2e.ts": 72,
  "e2e/device_link.e2e.ts": 72,
  "e2e/device_link_server.e2e.ts": 71,
  "e2e/dashboard_reports.e2e.ts": 70,
  "e2e/offline_stock.e2e.ts": 69,
  "e2e/recovery_road.e2e.ts": 69,
  "e2e/reminder.e2e.ts": 69,
  "e2e/goal_calculator.e2e.ts": 68,
  "e2e/backup_road.e2e.ts": 67,
  "e2e/customers.e2e.ts": 65,
  "e2e/onhold_road.e2e.ts": 65,
  "e2e/web_mini_app.e2e.ts": 62,
  "e2e/online_menu.e2e.ts": 61,
  "e2e/pos_mart_vendor_rental.e2e.ts": 61,
  "e2e/makers.e2e.ts": 59,
  "e2e/employees.e2e.ts": 57,
  "e2e/print_share_road.e2e.ts": 56,
  "e2e/setting_editors.e2e.ts": 56,
  "e2e/rental_layout.e2e.ts": 55,
  "e2e/scanner_road.e2e.ts": 55,
  "e2e/account_road.e2e.ts": 54,
  "e2e/quick_ai_modes.e2e.ts": 54,
  "e2e/ai_tools.e2e.ts": 53,
  "e2e/item_road.e2e.ts": 52,
  "e2e/sale_road.e2e.ts": 52,
  "e2e/quick_sell.e2e.ts": 51,
  "e2e/settings.e2e.ts": 51,
  "e2e/receipts.e2e.ts": 50,
  "e2e/rental_shared_room.e2e.ts": 50,
  "e2e/pos_coffee_restaurant.e2e.ts": 48,
  "e2e/rental_billing.e2e.ts": 46,
  "e2e/rental_room.e2e.ts": 45,
  "e2e/customer_entry.e2e.ts": 41,
  "e2e/expense_road.e2e.ts": 40,
  "e2e/dashboard_expense_employee.e2e.ts": 36,
  "e2e/dashboard_item_customer.e2e.ts": 36,
  "e2e/census/screen_watch.e2e.ts": 34,
  "e2e/invoice_checkout.e2e.ts": 34,
};

/** The paths (from the repository, "/" between parts) in the order they should start. */
export function roadOrder(
  paths: readonly string[],
  seconds: Readonly<Record<string, number>> = ROAD_SECONDS,
) {
  const weight = (file: string) => seconds[file] ?? -1;
  return paths
    .map((file, at) => ({ file, at }))
    .sort((a, b) => weight(b.file) - weight(a.file) || a.at - b.at)
    .map(({ file }) => file);
}
