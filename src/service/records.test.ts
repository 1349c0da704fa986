import { isRecordId } from './records';

test.each([
  [12, true],
  [0, true],
  ['c-7', true],
  ['...', true],
  ['%2e%2e', true],
  ['', false],
  ['.', false],
  ['..', false],
  [Number.NaN, false],
  [Number.POSITIVE_INFINITY, false],
  [null, false],
  [{ id: 1 }, false],
])('%p names a record: %p', (value, expected) => {
  expect(isRecordId(value)).toBe(expected);
});
