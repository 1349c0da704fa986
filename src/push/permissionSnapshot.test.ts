/*
 * Feeds reports through a fake push module into readPermissionSnapshot, first as fixed cases and
 * then as random input from fast-check. A report that is not a record, or a call that throws, must
 * give null. A record must give the full set of keys, with 'unknown' wherever the value is not a
 * known state.
 */
import type { PushModule } from './pushModule';
import { installFakePush } from '../testing/fakePush';
import * as fc from 'fast-check';

import { permissionKeys, permissionLabels, readPermissionSnapshot } from './permissionSnapshot';

const allUnknown = Object.fromEntries(permissionKeys.map((key) => [key, 'unknown']));

const everyState = {
  microphone: 'granted',
  camera: 'denied',
  photos: 'not_requested',
  storage: 'not_declared',
  sms: 'not_required',
  location: 'limited',
  file_picker: 'unsupported',
};

function reporting(report: () => unknown): PushModule {
  const push = installFakePush();
  push.permissionSnapshot = report;
  return push;
}

// The value 'toString' is a name every plain object inherits, so looking states up without an
// own-property check would accept it.
test.each<[string, () => unknown, Record<string, string> | null]>([
  ['an empty record', () => ({}), allUnknown],
  [
    'one known state and a key that is not a permission',
    () => ({ camera: 'granted', contacts: 'granted' }),
    { ...allUnknown, camera: 'granted' },
  ],
  [
    'a number, a capital, spaces and an inherited name',
    () => ({ camera: 1, microphone: 'Granted', sms: ' denied ', location: 'toString' }),
    allUnknown,
  ],
  ['every state', () => everyState, everyState],
  ['a list', () => ['granted'], null],
  ['a text', () => 'granted', null],
  ['nothing', () => undefined, null],
  ['null', () => null, null],
  [
    'a failing call',
    () => {
      throw new Error('native');
    },
    null,
  ],
])('%s', (_case, report, snapshot) => {
  expect(readPermissionSnapshot(reporting(report))).toEqual(snapshot);
});

// toEqual ignores key order, so order is checked here: file_picker is reported first but must come
// out last.
test('keys come in their own order whatever the report says', () => {
  const push = reporting(() => ({ file_picker: 'not_granted', microphone: 'granted' }));
  expect(Object.keys(readPermissionSnapshot(push)!)).toEqual([...permissionKeys]);
});

test('no module, or a module without a report, gives nothing', () => {
  const push = installFakePush();
  delete push.permissionSnapshot;
  expect(readPermissionSnapshot(push)).toBeNull();
  expect(readPermissionSnapshot(null)).toBeNull();
});

test('any report gives nothing or a snapshot of the seven keys in order, each in a known state', () => {
  // Random values alone would rarely pair a real key with a real state, so the second generator
  // mixes both in.
  const report = fc.oneof(
    fc.anything(),
    fc.dictionary(
      fc.oneof(fc.constantFrom(...permissionKeys), fc.string()),
      fc.oneof(fc.constantFrom(...Object.keys(permissionLabels)), fc.anything()),
    ),
  );
  fc.assert(
    fc.property(report, (given) => {
      const snapshot = readPermissionSnapshot(reporting(() => given));
      // Null passes for any report here; the fixed cases above pin down when it is due.
      if (snapshot === null) return;
      expect(Object.keys(snapshot)).toEqual([...permissionKeys]);
      for (const key of permissionKeys) {
        expect(Object.keys(permissionLabels)).toContain(snapshot[key]);
        const value = (given as Record<string, unknown>)[key];
        // A known state must come through unchanged, but only under a key the report itself holds,
        // since inherited ones are read as 'unknown'.
        if (
          Object.prototype.hasOwnProperty.call(given, key) &&
          Object.keys(permissionLabels).includes(value as string)
        ) {
          expect(snapshot[key]).toBe(value);
        }
      }
    }),
  );
});
