// The table grid's column count for the width it has (each bound exclusive).
export function restaurantColumns(width: number): number {
  if (width > 2000) return 9;
  if (width > 1200) return 6;
  if (width > 1000) return 5;
  if (width > 800) return 4;
  if (width > 550) return 3;
  if (width > 340) return 2;
  return 1;
}
