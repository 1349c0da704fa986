const persianNumbers = new Intl.NumberFormat('fa-IR');

/** Counts, sizes, durations and limits are always shown with Persian digits. */
export function formatNumber(value: number): string {
  return persianNumbers.format(value);
}
