const persianZero = 0x06f0;
const arabicIndicZero = 0x0660;
const easternDigit = /[\u06F0-\u06F9\u0660-\u0669]/g;

/** Persian and Arabic-Indic digits become ASCII digits; every other character stays as it is. */
export function normalizeDigits(text: string): string {
  return text.replace(easternDigit, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= persianZero ? persianZero : arabicIndicZero));
  });
}
