/*
 * Holds formatNumber to the platform's own fa-IR number format, on chosen values and on random
 * ones.
 */
import * as fc from 'fast-check';

import { formatNumber } from './format';

const faIR = new Intl.NumberFormat('fa-IR');

// 0.0005 rounds up to 0.001, and 0.1 + 0.2 loses its floating-point tail.
test.each([0, 7, 999, 1000, 1024, 10000, 1234567, 0.1 + 0.2, 3.1, 12.3, 2.5, 0.0005, 1.2345])(
  '%p is written as the fa-IR number format writes it',
  (value) => {
    expect(formatNumber(value)).toBe(faIR.format(value));
  },
);

test('whole numbers and tenths, as counts, sizes and limits are shown, match the fa-IR format', () => {
  fc.assert(
    fc.property(fc.nat({ max: 10 ** 9 }), fc.constantFrom(1, 10), (amount, parts) => {
      expect(formatNumber(amount / parts)).toBe(faIR.format(amount / parts));
    }),
  );
});
