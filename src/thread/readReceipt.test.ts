import { createReadReceipt, type ReadReceiptInput } from './readReceipt';

// A post that the test ends by hand, so it can look at what happens while one is outstanding.
function heldPosts() {
  const pending: { resolve: () => void; reject: (failure: Error) => void }[] = [];
  const post = jest.fn(
    (_key: string) =>
      new Promise<void>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  const settle = async (outcome: 'ok' | 'fail') => {
    const next = pending.shift();
    if (!next) throw new Error('no post is outstanding');
    if (outcome === 'ok') next.resolve();
    else next.reject(new Error('offline'));
    // Lets the machine's continuation (and any catch-up it starts) run.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { post, settle, outstanding: () => pending.length };
}

const seen = (latestId: number | null): ReadReceiptInput => ({
  latestId,
  visible: true,
  active: true,
  ready: true,
});

test.each<[string, ReadReceiptInput]>([
  ['the list is empty', seen(null)],
  ['the newest message is off screen', { ...seen(7), visible: false }],
  ['the app is in the background', { ...seen(7), active: false }],
  ['a refresh runs or a sheet covers the list', { ...seen(7), ready: false }],
])('nothing is posted while %s', async (_case, input) => {
  const { post } = heldPosts();
  const receipt = createReadReceipt(post);
  void receipt.update(input);
  expect(post).not.toHaveBeenCalled();
});

test('a newest message is marked once however often it is reported seen', async () => {
  const { post, settle } = heldPosts();
  const receipt = createReadReceipt(post);
  const first = receipt.update(seen(7));
  void receipt.update(seen(7));
  expect(post).toHaveBeenCalledTimes(1);
  await settle('ok');
  await first;
  await receipt.update(seen(7));
  await receipt.update({ ...seen(7), visible: false });
  await receipt.update(seen(7));
  expect(post).toHaveBeenCalledTimes(1);
});

test('a newer message that came during the post is marked right after it, one post at a time', async () => {
  const { post, settle, outstanding } = heldPosts();
  const receipt = createReadReceipt(post);
  void receipt.update(seen(7));
  void receipt.update(seen(8));
  void receipt.update(seen(9));
  expect(outstanding()).toBe(1);
  await settle('ok');
  expect(post).toHaveBeenCalledTimes(2);
  expect(outstanding()).toBe(1);
  await settle('ok');
  await receipt.update(seen(9));
  expect(post).toHaveBeenCalledTimes(2);
});

test('the catch-up waits while the newer message is not yet seen, and other changes wait for the next update', async () => {
  const { post, settle } = heldPosts();
  const receipt = createReadReceipt(post);
  void receipt.update({ ...seen(7), visible: false });
  void receipt.update(seen(7));
  void receipt.update({ ...seen(8), visible: false });
  await settle('ok');
  expect(post).toHaveBeenCalledTimes(1);
  // The newer message shows while nothing is posted: the next update marks it.
  void receipt.update(seen(8));
  expect(post).toHaveBeenCalledTimes(2);
});

test('a failed mark is posted again for the same message at the next update', async () => {
  const { post, settle } = heldPosts();
  const receipt = createReadReceipt(post);
  const first = receipt.update(seen(7));
  await settle('fail');
  await expect(first).resolves.toBeUndefined();
  void receipt.update(seen(7));
  expect(post).toHaveBeenCalledTimes(2);
  await settle('ok');
  await receipt.update(seen(7));
  expect(post).toHaveBeenCalledTimes(2);
});

test('an ended machine records nothing from a late post and starts no other', async () => {
  const { post, settle } = heldPosts();
  const receipt = createReadReceipt(post);
  void receipt.update(seen(7));
  void receipt.update(seen(8));
  receipt.dispose();
  await settle('ok');
  await receipt.update(seen(9));
  expect(post).toHaveBeenCalledTimes(1);
});

test('a mark keeps its idempotency key through failed attempts; a newer message or a new screen takes a new one', async () => {
  const { post, settle } = heldPosts();
  const receipt = createReadReceipt(post);
  void receipt.update(seen(7));
  await settle('fail');
  void receipt.update(seen(7));
  await settle('fail');
  void receipt.update(seen(7));
  await settle('ok');
  void receipt.update(seen(8));
  await settle('ok');
  const reopened = createReadReceipt(post);
  void reopened.update(seen(8));
  await settle('ok');

  const keys = post.mock.calls.map(([key]) => key);
  expect(keys).toHaveLength(5);
  for (const key of keys) expect(key).toMatch(/^[0-9a-f-]{36}$/);
  // Three attempts for message 7, one for 8, one for 8 on the reopened screen.
  expect(new Set(keys.slice(0, 3)).size).toBe(1);
  expect(new Set([keys[0], keys[3], keys[4]]).size).toBe(3);
});
