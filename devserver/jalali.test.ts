/*
 * Checks the calendar conversion around year and month ends and before the anchor year, and the
 * displayed text of one moment.
 */
import { formatJalali, toJalali } from './jalali';

test.each([
  [[2021, 3, 21], { year: 1400, month: 1, day: 1 }],
  [[2024, 3, 19], { year: 1402, month: 12, day: 29 }],
  [[2025, 3, 20], { year: 1403, month: 12, day: 30 }],
  [[2025, 3, 21], { year: 1404, month: 1, day: 1 }],
  [[2026, 9, 22], { year: 1405, month: 6, day: 31 }],
  [[2026, 12, 20], { year: 1405, month: 9, day: 29 }],
  [[2019, 1, 1], { year: 1397, month: 10, day: 11 }],
])('%j is %j in the Jalali calendar', ([year, month, day], expected) => {
  expect(toJalali(year, month, day)).toEqual(expected);
});

test('a moment is shown in Tehran time, which may be the next day', () => {
  // 21:05 UTC plus 3:30 is 00:35 on 21 December, hence 30 Azar.
  expect(formatJalali(Date.UTC(2026, 11, 20, 21, 5))).toBe('۳۰ آذر ۱۴۰۵، ۰۰:۳۵');
});
