// The layout of the quick-sell views and the dollar-store mode by the width they get.

/** The widest space that still gets the one-column layout. */
export const QUICK_SELL_BREAKPOINT = 600;

export type QuickSellLayout = "portrait" | "landscrap";

export function quickSellLayout(width: number): QuickSellLayout {
  return width > QUICK_SELL_BREAKPOINT ? "landscrap" : "portrait";
}
