/*
 * Renders single message bubbles and checks what they show, which addresses their buttons hand to
 * Linking.openURL, and when a memoised bubble redraws. The message() helper supplies a complete
 * incoming message, and each test overrides only the fields it is about. Opening is observed
 * through one shared spy, while playback is read from the fake audio module's players. Most tests
 * render without a client provider; the plain http cases add one, because the server's address
 * decides what may load in the app.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { createMobileClient } from '../service/mobileClient';
import { MobileClientContext } from '../service/mobileClientContext';
import type { Message } from '../service/records';
import { audio } from '../testing/fakeAudio';
import { pauseLabel, playLabel } from './AudioPlayer';
import { failedSuffix, MessageBubble, originLabel, viewVideoText } from './MessageBubble';

const context = { page_url: 'https://shop.example/cart' };

function message(fields: Partial<Message>): Message {
  return {
    id: 7,
    direction: 'incoming',
    sender_name: 'مریم',
    content: 'سلام',
    attachments: [],
    created_at_jalali: '۱۴۰۵/۱۰/۰۲ ۱۰:۱۵',
    ...fields,
  };
}

const openURL = jest.spyOn(Linking, 'openURL');
// Several tests compare the whole call list, so calls from an earlier test have to be dropped
// here. This also replaces the rejection one test sets with an open that succeeds.
beforeEach(() => openURL.mockReset().mockResolvedValue(undefined));

test('sender, selectable content and date', async () => {
  await render(<MessageBubble message={message({})} onContext={jest.fn()} />);
  expect(screen.getByText('مریم')).toBeTruthy();
  expect(screen.getByText('سلام').props.selectable).toBe(true);
  expect(screen.getByText('۱۴۰۵/۱۰/۰۲ ۱۰:۱۵')).toBeTruthy();
});

// The suffix needs both conditions: an incoming message marked failed still shows its date alone.
test.each([
  ['outgoing', 'failed', `۱۴۰۵/۱۰/۰۲ ۱۰:۱۵${failedSuffix}`],
  ['incoming', 'failed', '۱۴۰۵/۱۰/۰۲ ۱۰:۱۵'],
  ['outgoing', 'sent', '۱۴۰۵/۱۰/۰۲ ۱۰:۱۵'],
])('%s, status %s: the footer is %p', async (direction, status, footer) => {
  await render(<MessageBubble message={message({ direction, status })} onContext={jest.fn()} />);
  expect(screen.getByText(footer)).toBeTruthy();
});

// MessageBubble picks its edges once, when the module loads, from I18nManager.isRTL. These rows
// hold for false, where the left edge is flex-start; under true the two values swap while the
// physical sides stay the same.
test.each([
  ['outgoing', 'flex-start', '#8b1a7c', '#fff'],
  ['incoming', 'flex-end', '#ffffff', '#1a1a1a'],
])(
  '%s: a left-to-right system puts it at %s, %s behind %s text',
  async (direction, edge, back, ink) => {
    await render(<MessageBubble message={message({ direction })} onContext={jest.fn()} />);
    const content = screen.getByText('سلام');
    // The text is a direct child of the bubble's View, so its parent carries the bubble style.
    // That style is an array of the shared and the per-direction part, hence the flattening before
    // the comparison.
    const bubble = StyleSheet.flatten(content.parent?.props.style);
    expect(bubble).toMatchObject({ alignSelf: edge, backgroundColor: back, maxWidth: '92%' });
    expect(StyleSheet.flatten(content.props.style).color).toBe(ink);
  },
);

test('an empty date shows a dash', async () => {
  await render(
    <MessageBubble message={message({ created_at_jalali: '' })} onContext={jest.fn()} />,
  );
  // The footer falls back with ||, so an empty string counts as no date.
  expect(screen.getByText('—')).toBeTruthy();
});

test.each([
  ['incoming', context, true],
  ['outgoing', context, false],
  ['incoming', null, false],
])('%s with context %p: origin button %p', async (direction, visitor, shown) => {
  const onContext = jest.fn();
  await render(
    <MessageBubble
      message={message({ direction, visitor_context: visitor })}
      onContext={onContext}
    />,
  );
  const button = screen.queryByRole('button', { name: originLabel });
  expect(Boolean(button)).toBe(shown);
  // Rows that expect no button stop at the check above; the others also prove that the handler
  // receives the message's own context.
  if (button) {
    await fireEvent.press(button);
    expect(onContext).toHaveBeenCalledWith(context);
  }
});

test('attachments by type: files open their address, a voice note plays in the app', async () => {
  const attachments = [
    { id: 1, type: 'image', name: 'receipt.png', url: 'https://files.example/1' },
    { id: 2, type: 'video', name: 'clip.mp4', url: 'https://files.example/2' },
    { id: 3, type: 'document', name: 'invoice.pdf', url: 'https://files.example/3' },
    { id: 4, type: 'audio', name: 'voice.m4a', url: 'https://files.example/4' },
  ];
  await render(<MessageBubble message={message({ attachments })} onContext={jest.fn()} />);
  expect(screen.getByRole('image', { name: 'receipt.png' }).props.source).toEqual({
    uri: 'https://files.example/1',
  });
  await fireEvent.press(screen.getByRole('button', { name: 'receipt.png' }));
  await fireEvent.press(screen.getByRole('button', { name: viewVideoText }));
  await fireEvent.press(screen.getByRole('button', { name: 'invoice.pdf' }));
  await fireEvent.press(screen.getByRole('button', { name: playLabel }));
  // Three calls for four presses: the voice note starts its player instead of opening an address.
  expect(openURL.mock.calls).toEqual([
    ['https://files.example/1'],
    ['https://files.example/2'],
    ['https://files.example/3'],
  ]);
  expect(audio.players.get('https://files.example/4')?.status.playing).toBe(true);
  expect(screen.getByRole('button', { name: pauseLabel })).toBeTruthy();
  // A video's button is titled viewVideoText and a playable voice note has only the player's
  // label, so neither file name may appear as a button.
  expect(screen.queryByRole('button', { name: 'clip.mp4' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'voice.m4a' })).toBeNull();
});

test('a refused open changes nothing on screen; an address no browser may take is disabled', async () => {
  openURL.mockRejectedValue(new Error('no handler'));
  const attachments = [
    { id: 1, type: 'file', name: 'a.pdf', url: 'https://files.example/a' },
    { id: 2, type: 'file', name: 'b.pdf', url: 'intent://settings#Intent;end' },
    { id: 3, type: 'video', name: 'c.mp4', url: 'javascript:alert(1)' },
    { id: 4, type: 'image', name: 'd.png', url: 'https://x:y@files.example/d.png' },
  ];
  await render(<MessageBubble message={message({ attachments })} onContext={jest.fn()} />);
  await fireEvent.press(screen.getByRole('button', { name: 'a.pdf' }));
  // Each of these addresses is refused for a different reason: an intent: scheme, a javascript:
  // scheme, and a user name with password inside an https address. The video is looked up by
  // viewVideoText because its file name is not shown.
  for (const name of ['b.pdf', viewVideoText, 'd.png']) {
    const button = screen.getByRole('button', { name });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
  }
  // Only the a.pdf press got through, and its rejected open left the button enabled for another
  // try.
  expect(openURL.mock.calls).toEqual([['https://files.example/a']]);
  expect(screen.getByRole('button', { name: 'a.pdf' })).toBeEnabled();
});

const plainFiles = [
  { id: 1, type: 'image', name: 'own.png', url: 'http://127.0.0.1:8787/files/1/own.png' },
  { id: 2, type: 'image', name: 'other.png', url: 'http://files.example/other.png' },
  { id: 3, type: 'audio', name: 'other.m4a', url: 'http://files.example/other.m4a' },
  { id: 4, type: 'file', name: 'other.pdf', url: 'http://files.example/other.pdf' },
];

// Whatever the app may load itself, every plain http file opens in the browser when pressed.
test.each([
  ['the development server the app talks to', 'http://127.0.0.1:8787/api/mobile/v1', ['own.png']],
  ['an https server', 'https://api.velmora.app/api/mobile/v1', []],
  ['no server', undefined, []],
])(
  'under %s: a picture loads only from the development server, and every plain http file opens',
  async (_case, apiBase, loaded) => {
    const bubble = (
      <MessageBubble message={message({ attachments: plainFiles })} onContext={jest.fn()} />
    );
    // Without a provider the bubble sees the context's default value, which is the "no server"
    // row.
    await render(
      apiBase === undefined ? (
        bubble
      ) : (
        <MobileClientContext.Provider value={createMobileClient(apiBase)}>
          {bubble}
        </MobileClientContext.Provider>
      ),
    );
    expect(screen.queryAllByRole('image').map((image) => image.props.accessibilityLabel)).toEqual(
      loaded,
    );
    // The audio file nobody may play here is a button like any file's.
    expect(screen.queryByRole('button', { name: playLabel })).toBeNull();
    expect(audio.players.has('http://files.example/other.m4a')).toBe(false);
    // The presses are awaited one after another, so the recorded calls follow the order of
    // plainFiles.
    for (const { name } of plainFiles) await fireEvent.press(screen.getByRole('button', { name }));
    expect(openURL.mock.calls).toEqual(plainFiles.map(({ url }) => [url]));
  },
);

// A bubble that did not redraw still holds the context it was drawn with.
test.each([
  ['the same message fetched again', { ...context }, false],
  ['a message whose status changed', { ...context }, true],
])('%s', async (_case, nextContext, changed) => {
  const shown = message({ visitor_context: context });
  // JSON.stringify leaves out an undefined status, so the unchanged row serialises exactly like
  // the first message and the bubble is kept. With 'failed' the texts differ and it redraws.
  const next = message({ visitor_context: nextContext, status: changed ? 'failed' : undefined });
  // Both renders share this one mock, because sameBubble compares onContext by identity and a new
  // function would force a redraw in either row.
  const onContext = jest.fn();
  await render(<MessageBubble message={shown} onContext={onContext} />);
  await screen.rerender(<MessageBubble message={next} onContext={onContext} />);
  await fireEvent.press(screen.getByRole('button', { name: originLabel }));
  // The two contexts are equal in content, so only toBe can tell which render the pressed button
  // belongs to.
  expect(onContext.mock.calls[0][0]).toBe(changed ? nextContext : context);
});
