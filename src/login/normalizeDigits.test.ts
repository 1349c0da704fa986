/*
 * Checks that Persian and Arabic-Indic digits become ASCII and that the length never changes.
 */
import { normalizeDigits } from './normalizeDigits';

test.each([
  ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
  ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
  ['a۵-٧ b', 'a5-7 b'],
  ['', ''],
])('%p becomes %p', (typed, normal) => {
  expect(normalizeDigits(typed)).toBe(normal);
  expect(normalizeDigits(typed)).toHaveLength(typed.length);
});
