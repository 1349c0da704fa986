/*
 * Exercises the stored sign-in and the installation proof against an in-memory secure store,
 * through the same functions the app calls. The tests share that store and its simulated phone, so
 * they are reset before each test, and some tests plant raw entries to stand for damaged data or
 * data from an earlier build. Both kinds of entry are named by `scopedKey`, which keeps servers
 * apart. The last group feeds random server answers to the sign-in parser.
 */
import * as fc from 'fast-check';

import { anyJson, anyText, overTheWire, runs, sentRecord } from '../testing/answers';
import {
  failNext,
  memoryStore,
  resetMemoryStore,
  seenOptions,
  setPhone,
  storeKeys,
  storeUnderEarlierKey,
} from '../testing/memorySecureStore';
import { currentKey, type KeySuffix } from '../testing/secureStoreKeys';
import {
  clearCredentials,
  credentialsFrom,
  installIdentity,
  readCredentials,
  reportedAppVersion,
  saveCredentials,
  scopedKey,
} from './credentials';
import { customerServer, defaultServer } from './serverChoice';
import { ApiError } from './apiError';
import { storeOptions } from './secureStore';

const main = defaultServer('https://api.example.org/api/mobile/v1');
const acme = customerServer('panel.acme.com');
const other = customerServer('panel.other.com');
/**
 * Matches a lowercase version 4 UUID: the third group starts with the version digit 4, the fourth
 * with a variant digit from 8 to b.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(resetMemoryStore);

describe('store keys', () => {
  test('the default server uses the bare name; dedicated ones add the hex digest of their base', async () => {
    expect(await scopedKey('session', main)).toBe('velmora.session');
    const key = await scopedKey('install', acme);
    // A SHA-256 digest is 32 bytes, hence 64 hex digits. Existing entries are found by this exact
    // name, so changing its form or letter case would lose them.
    expect(key).toMatch(/^velmora\.install\.[0-9a-f]{64}$/);
    expect(await scopedKey('install', acme)).toBe(key);
    expect(await scopedKey('install', other)).not.toBe(key);
  });
});

describe('installation identity', () => {
  test('the first call makes and stores a proof; later calls return the same one', async () => {
    const first = await installIdentity(main);
    expect(first.installation_id).toMatch(uuid);
    // The secret is two UUIDs joined without a separator: 36 + 36 = 72 characters, which the two
    // slices below check half by half.
    expect(first.installation_secret).toHaveLength(72);
    expect(first.installation_secret.slice(0, 36)).toMatch(uuid);
    expect(first.installation_secret.slice(36)).toMatch(uuid);
    // Only the two proof fields are stored. The device details and app version are read afresh on
    // each call, so an updated app reports its new version under the same installation.
    expect(JSON.parse(memoryStore.get('velmora.install')!)).toEqual({
      installation_id: first.installation_id,
      installation_secret: first.installation_secret,
    });
    const second = await installIdentity(main);
    expect(second).toEqual(first);
    // Comparing arrays checks the order too: the stored proof is spread first, then the device
    // details, and the app version comes last.
    expect(Object.keys(first)).toEqual([
      'installation_id',
      'installation_secret',
      'brand',
      'model',
      'os_version',
      'app_version',
    ]);
  });

  test('calls started together for one server share one proof', async () => {
    // Neither call finds a stored proof when it starts. The first to reach `sharedProof` leaves
    // its promise in `pendingProofs` and the other awaits that one; otherwise each would make its
    // own proof and the later write would replace the earlier, leaving one caller with an id that
    // is no longer stored.
    const identities = await Promise.all([installIdentity(acme), installIdentity(acme)]);
    expect(identities[0].installation_id).toBe(identities[1].installation_id);
    expect([...memoryStore.keys()]).toEqual([await scopedKey('install', acme)]);
  });

  test('each server has its own proof under its own key', async () => {
    const [a, b, c] = await Promise.all([
      installIdentity(main),
      installIdentity(acme),
      installIdentity(other),
    ]);
    expect(new Set([a.installation_id, b.installation_id, c.installation_id]).size).toBe(3);
    expect(memoryStore.size).toBe(3);
  });

  test('a failed creation is forgotten, so the next call starts afresh', async () => {
    // The write fails after the proof is made, so the promise rejects. `sharedProof` drops it from
    // the map in `finally`; a rejected promise kept there would fail every later call for this
    // key.
    failNext('set');
    await expect(installIdentity(main)).rejects.toThrow();
    expect(memoryStore.size).toBe(0);
    const identity = await installIdentity(main);
    expect(JSON.parse(memoryStore.get('velmora.install')!).installation_id).toBe(
      identity.installation_id,
    );
  });

  // Any non-empty stored text counts as an existing proof, so the failure comes from parsing it
  // and nothing is written. Replacing it instead would turn this device into a new installation.
  test('a stored proof that is not JSON fails and is left alone', async () => {
    memoryStore.set('velmora.install', 'not json');
    await expect(installIdentity(main)).rejects.toThrow();
    expect(memoryStore.get('velmora.install')).toBe('not json');
  });

  test.each([
    [null, '1.0.0'],
    ['', '1.0.0'],
    ['2.4.1', '2.4.1'],
  ])('native version %p is reported as %p', (native, reported) => {
    expect(reportedAppVersion(native)).toBe(reported);
  });
});

describe('credentials', () => {
  const signedIn = {
    token: 't-1',
    session_id: 's-1',
    push_token: 'p-1',
    agent_name: 'سارا',
    extra: { nested: [1, 2] },
  };

  test('round-trip every field, per server, and leave the proof in place when cleared', async () => {
    expect(await readCredentials(acme)).toBeNull();
    await installIdentity(acme);
    await saveCredentials(acme, signedIn);
    expect(await readCredentials(acme)).toEqual(signedIn);
    expect(await readCredentials(main)).toBeNull();
    await clearCredentials(acme);
    expect(await readCredentials(acme)).toBeNull();
    expect(memoryStore.has(await scopedKey('install', acme))).toBe(true);
    // Compared by identity: an equal copy of the options would fail here.
    expect(seenOptions.every((options) => options === storeOptions)).toBe(true);
  });

  // Another tab of the same browser may store its own sign-in while this one still runs.
  test.each<[string, boolean, string, string | undefined]>([
    ['the ending sign-in', true, JSON.stringify(signedIn), 't-1'],
    ['a sign-in stored since', false, JSON.stringify({ ...signedIn, token: 't-2' }), 't-1'],
    ['any sign-in, given no token', true, JSON.stringify({ ...signedIn, token: 't-2' }), undefined],
    ['an unreadable entry', true, '{', 't-1'],
  ])('clearing meets %s; deleted: %p', async (_case, deleted, stored, token) => {
    // Planted directly, because `saveCredentials` could not produce the unreadable entry. That one
    // counts as having no token, so it is deleted; only a readable token that differs, t-2 against
    // t-1, stops the deletion.
    memoryStore.set('velmora.session', stored);
    await clearCredentials(main, token);
    expect(memoryStore.has('velmora.session')).toBe(!deleted);
  });

  // The first case fails in `JSON.parse`, the other two in `credentialsFrom`. A damaged entry must
  // reject rather than give null, which means that nobody is signed in.
  test.each([
    ['not json', '{'],
    ['not a record', '[1]'],
    ['a token of the wrong type', JSON.stringify({ ...signedIn, token: 5 })],
  ])('a stored entry that is %s fails the read', async (_case, stored) => {
    memoryStore.set('velmora.session', stored);
    await expect(readCredentials(main)).rejects.toThrow();
  });
});

describe('entries made under an earlier key', () => {
  const signedIn = { token: 't-9', session_id: 's-9', push_token: 'p-9' };
  const proof = { installation_id: 'install-9', installation_secret: 'secret-9' };

  // The entries of an earlier build, and the phone it runs on now.
  async function storedBefore(apiLevel: number, sessionKey: KeySuffix, proofKey: KeySuffix) {
    setPhone({ apiLevel });
    // The entry names are today's; only the key that protects the values differs. Session and
    // proof take separate suffixes because one phone may hold entries of both kinds.
    storeUnderEarlierKey(await scopedKey('session', acme), JSON.stringify(signedIn), sessionKey);
    storeUnderEarlierKey(await scopedKey('install', acme), JSON.stringify(proof), proofKey);
  }

  test.each<[string, number, KeySuffix, KeySuffix]>([
    [
      'Android 9 to 14, the key that needed an unlocked phone',
      34,
      'unlockedDevice',
      'unlockedDevice',
    ],
    ['Android 9 to 14, the key made without a lock screen', 30, 'noLockScreen', 'noLockScreen'],
    [
      'Android 9 to 14, both kinds after a lock screen was set',
      33,
      'noLockScreen',
      'unlockedDevice',
    ],
    [
      'updated from 14 to 15, the key made without a lock screen',
      35,
      'noLockScreen',
      'noLockScreen',
    ],
    [
      'updated from 14 to 15, the key that needed an unlocked phone',
      35,
      'unlockedDevice',
      'noLockScreen',
    ],
    ['the store before it was patched', 34, null, null],
    ['the store before it was patched, on Android 15', 35, null, null],
  ])(
    "%s: the sign-in and the installation stay, under today's key alone",
    async (_case, apiLevel, sessionKey, proofKey) => {
      await storedBefore(apiLevel, sessionKey, proofKey);
      expect(await readCredentials(acme)).toEqual(signedIn);
      expect((await installIdentity(acme)).installation_id).toBe('install-9');
      // Checked only after both entries have been read, since reading is what moves an entry to
      // the current key.
      expect(storeKeys()).toEqual([currentKey(apiLevel)]);
      // Moved, they read the same again, and a new entry joins them under the same key.
      await saveCredentials(main, { ...signedIn, token: 't-10' });
      expect(await readCredentials(acme)).toEqual(signedIn);
      expect(storeKeys()).toEqual([currentKey(apiLevel)]);
    },
  );

  test('Android 12 to 14 after a face unlock: what this build stores reads; an old key fails once, loses nothing, and moves after a PIN', async () => {
    setPhone({ apiLevel: 34, weakUnlock: true });
    await saveCredentials(main, signedIn);
    expect(await readCredentials(main)).toEqual(signedIn);

    // Starts the second half without the entry just saved, so only entries under the old key
    // remain.
    resetMemoryStore();
    await storedBefore(34, 'unlockedDevice', 'unlockedDevice');
    setPhone({ weakUnlock: true });
    await expect(readCredentials(acme)).rejects.toThrow();
    // This must reject and not create a fresh proof: the read after the PIN still expects
    // install-9. It also shows that the failed attempt does not linger in `pendingProofs`.
    await expect(installIdentity(acme)).rejects.toThrow();
    setPhone({ weakUnlock: false });
    expect(await readCredentials(acme)).toEqual(signedIn);
    expect((await installIdentity(acme)).installation_id).toBe('install-9');
    // The same unlock that failed above no longer matters, because the successful read in between
    // moved the sign-in to the current key.
    setPhone({ weakUnlock: true });
    expect(await readCredentials(acme)).toEqual(signedIn);
  });
});

describe('random sign-in answers', () => {
  const answer = fc.oneof(
    anyJson,
    sentRecord({
      token: anyText,
      session_id: anyText,
      push_token: anyText,
      agent_name: anyText,
      expires_in: fc.integer(),
    }),
  );

  test('give the whole record with its three texts, or fail with a plain error', () => {
    fc.assert(
      fc.property(answer, (sentAnswer) => {
        const body = overTheWire(sentAnswer);
        let read;
        try {
          read = credentialsFrom(body);
        } catch (failure) {
          // Not an ApiError: the login screen shows its own fallback text for it.
          expect(failure).toBeInstanceOf(Error);
          // `ApiError` is a `ShownError`, whose message would be displayed as it is, and the
          // parser's message is plain English.
          expect(failure).not.toBeInstanceOf(ApiError);
          return;
        }
        expect([read.token, read.session_id, read.push_token].map((value) => typeof value)).toEqual(
          ['string', 'string', 'string'],
        );
        // Fields the parser does not check, such as `expires_in`, must come through unchanged.
        expect(read).toEqual(body);
      }),
      runs,
    );
  });
});
