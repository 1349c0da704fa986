const persianDigits = '۰۱۲۳۴۵۶۷۸۹';

/**
 * Counts, sizes, durations and limits are always shown with Persian digits, as the fa-IR number
 * format writes them: at most three decimals after "٫", thousands grouped with "٬". Written out
 * rather than asking Intl: a page's first fa-IR number format loads the locale's data, more than
 * 10 ms of a fresh page's way to its first row. Every value shown is zero or more.
 */
export function formatNumber(value: number): string {
  const [whole, fraction] = String(Math.round(value * 1000) / 1000).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '٬');
  const text = fraction === undefined ? grouped : `${grouped}٫${fraction}`;
  return text.replace(/\d/g, (digit) => persianDigits[Number(digit)]);
}
