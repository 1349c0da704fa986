/*
 * Renders the message composer through a small host and checks which of its buttons can be
 * pressed, what each edit does to the draft, and how a recording or a running send shows. A test
 * gives a starting draft and flags for the send's state, acts on controls found by their
 * accessible labels, then reads the screen or the last draft the host passed on. Those drafts
 * collect in one list shared by the tests and replaced before each. Time is faked throughout, so a
 * recording lasts exactly as long as a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import type { Upload } from '../service/upload';
import type { Draft } from './draft';
import { ComposerHost } from '../testing/composerHost';
import { audio, resetAudio } from '../testing/fakeAudio';
import { inCache, writeCacheFile } from '../testing/nodeFileSystem';
import { playLabel } from './AudioPlayer';
import {
  attachLabel,
  messageTextLabel,
  recordingText,
  removeLabel,
  sendLabel,
} from './ThreadComposer';
import { progressLabel, SendProgressBar } from './SendProgress';
import { recordLabel, stopLabel } from './VoiceRecorder';

/**
 * Without a size the upload has `size: undefined`, which is a case of its own: the composer then
 * shows no size text.
 */
const file = (name: string, size?: number, mimeType = 'application/pdf'): Upload => ({
  uri: `file:///cache/${name}`,
  name,
  mimeType,
  size,
});
const files = (count: number) => Array.from({ length: count }, (_, at) => file(`f${at}.pdf`, 10));

/**
 * Holds the drafts reported by the host, oldest first, so `drafts.at(-1)` is the current one.
 * `Host` looks the variable up at each call, so its pushes land in the array `beforeEach` has just
 * assigned.
 */
let drafts: Draft[];

const Host = (props: Omit<ComponentProps<typeof ComposerHost>, 'onDraft'>) => (
  <ComposerHost {...props} onDraft={(next) => drafts.push(next)} />
);

// The fake clock has to be in place before a test renders, or a recording would run on real time
// and the exact seconds and durations below would not hold.
beforeEach(() => {
  jest.useFakeTimers();
  resetAudio();
  drafts = [];
});
afterEach(() => jest.useRealTimers());

/**
 * `getByRole` throws unless exactly one button matches, so each use also asserts that the button
 * is there once. Two uploads of the same name need `getAllByRole` instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * One control whose label changes between record and stop; matching either lets the table check it
 * in both states.
 */
const recordButton = () =>
  screen.getByRole('button', { name: new RegExp(`${recordLabel}|${stopLabel}`) });

/**
 * The async `act` lets the promises of the start settle as well as the timers. Its 250 ms count
 * towards the recording: a test that advances 1750 ms more ends with a note of 2000 ms.
 */
async function startRecording() {
  await act(() => fireEvent.press(button(recordLabel)));
  await act(async () => jest.advanceTimersByTime(250));
}

/**
 * `remove` is left out for drafts without uploads, where there is no remove button to look at.
 */
type Rule = {
  draft: Draft;
  sending?: boolean;
  uncertain?: boolean;
  waiting?: boolean;
  recording?: boolean;
  expected: { attach: boolean; voice: boolean; send: boolean; remove?: boolean };
};

const text = (value: string, uploads: Upload[] = []): Draft => ({ text: value, uploads });

// true: the button can be pressed.
test.each<[string, Rule]>([
  ['an empty draft', { draft: text(''), expected: { attach: true, voice: true, send: false } }],
  [
    'spaces and line breaks only',
    { draft: text(' \n\t \n'), expected: { attach: true, voice: true, send: false } },
  ],
  [
    'one upload and no text',
    {
      draft: text('', [file('a.pdf', 5)]),
      expected: { attach: true, voice: true, send: true, remove: true },
    },
  ],
  [
    'ten uploads',
    {
      draft: text('', files(10)),
      expected: { attach: false, voice: false, send: true, remove: true },
    },
  ],
  [
    'nine uploads',
    {
      draft: text('', files(9)),
      expected: { attach: true, voice: true, send: true, remove: true },
    },
  ],
  [
    'a send running',
    {
      draft: text('سلام', [file('a.pdf', 5)]),
      sending: true,
      expected: { attach: false, voice: false, send: false, remove: false },
    },
  ],
  [
    'an uncertain send',
    {
      draft: text('سلام', [file('a.pdf', 5)]),
      uncertain: true,
      expected: { attach: true, voice: true, send: false, remove: true },
    },
  ],
  [
    'a thread waiting for its first answer, drawn from what it showed last',
    {
      draft: text('سلام', [file('a.pdf', 5)]),
      waiting: true,
      expected: { attach: true, voice: true, send: false, remove: true },
    },
  ],
  [
    'a recording running',
    {
      draft: text('سلام', [file('a.pdf', 5)]),
      recording: true,
      expected: { attach: false, voice: true, send: false, remove: false },
    },
  ],
])('with %s', async (_case, { draft, sending, uncertain, waiting, recording, expected }) => {
  await render(<Host initial={draft} sending={sending} uncertain={uncertain} waiting={waiting} />);
  if (recording) await startRecording();
  // A disabled state may reach the element in either of two props, so both are read; a button with
  // neither counts as pressable.
  const pressable = (element: ReturnType<typeof button>) =>
    !(element.props.accessibilityState?.disabled || element.props['aria-disabled']);
  expect(pressable(button(attachLabel))).toBe(expected.attach);
  expect(pressable(recordButton())).toBe(expected.voice);
  expect(pressable(button(sendLabel))).toBe(expected.send);
  // Looks each button up by its upload's name, so the names within one case must differ.
  for (const upload of draft.uploads) {
    expect(pressable(button(removeLabel(upload.name)))).toBe(expected.remove);
  }
  if (sending) {
    expect(screen.getByLabelText(messageTextLabel).props.editable).toBe(false);
    expect(button(sendLabel)).toBeBusy();
  }
});

test("the phone keyboard's return key writes a new line and sends nothing", async () => {
  const onSend = jest.fn();
  await render(<Host initial={text('سلام')} onSend={onSend} />);
  const field = screen.getByLabelText(messageTextLabel);
  await fireEvent(field, 'keyPress', { nativeEvent: { key: 'Enter' } });
  await fireEvent(field, 'submitEditing', { nativeEvent: { text: 'سلام' } });
  expect(onSend).not.toHaveBeenCalled();
  expect(field.props.multiline).toBe(true);
});

test('the voice button stays pressable when a send starts during a recording', async () => {
  // The table expects a send alone to disable the voice button. Here the recording is already
  // running when `sending` arrives, and the agent must still be able to stop it.
  const draft = text('سلام');
  const view = await render(<Host initial={draft} />);
  await startRecording();
  await view.rerender(<Host initial={draft} sending />);
  expect(button(stopLabel)).not.toBeDisabled();
  expect(button(attachLabel)).toBeDisabled();
});

test('sizes are whole kilobytes rounded up, at least one, in Persian digits; voice notes show none', async () => {
  await render(
    <Host
      initial={text('', [
        file('one.pdf', 1),
        file('kb.pdf', 1024),
        file('over.pdf', 1025),
        file('unknown.pdf'),
        file('voice.m4a', 0, 'audio/mp4'),
      ])}
    />,
  );
  // The sizes 1 and 1024 both give one kilobyte and 1025 gives two. The total of three then proves
  // that neither the upload of unknown size nor the voice note shows a size.
  expect(screen.getAllByText('۱ کیلوبایت')).toHaveLength(2);
  expect(screen.getByText('۲ کیلوبایت')).toBeTruthy();
  expect(screen.queryAllByText(/کیلوبایت/)).toHaveLength(3);
  // Only the audio upload gets a player.
  expect(screen.getAllByRole('button', { name: playLabel })).toHaveLength(1);
});

test('removing an upload drops it by its place and keeps the text', async () => {
  // The first and last are equal in value but stand at different places. Pressing the second
  // matching button must leave a, b; removing by name or by the first match would leave b alone or
  // b, a.
  const twins = [file('a.pdf', 5), file('b.pdf', 5), file('a.pdf', 5)];
  await render(<Host initial={text('متن', twins)} />);
  await act(() =>
    fireEvent.press(screen.getAllByRole('button', { name: removeLabel('a.pdf') })[1]),
  );
  expect(drafts.at(-1)).toEqual(text('متن', [twins[0], twins[1]]));
});

test("removing an upload deletes its file, and only that upload's", async () => {
  // The addresses are replaced by those of files written to the fake cache, so that a deletion can
  // be observed there.
  const [kept, removed] = ['kept.pdf', 'removed.pdf'].map((name) => ({
    ...file(name, 5),
    uri: writeCacheFile(`DocumentPicker/${name}`),
  }));
  await render(<Host initial={text('', [kept, removed])} />);
  await act(() => fireEvent.press(button(removeLabel('removed.pdf'))));
  expect([inCache('DocumentPicker/kept.pdf'), inCache('DocumentPicker/removed.pdf')]).toEqual([
    true,
    false,
  ]);
});

// The field follows its content between 44 and 112: 30 is raised to 44, 80 is kept, 200 is cut to
// 112.
test.each([
  [30, 44],
  [80, 80],
  [200, 112],
])('a content height of %p gives a field of %p', async (content, height) => {
  await render(<Host initial={text('')} />);
  const field = screen.getByLabelText(messageTextLabel);
  await act(() =>
    fireEvent(field, 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 200, height: content } },
    }),
  );
  // The field is queried again so that the style read is the one drawn after the event.
  expect(StyleSheet.flatten(screen.getByLabelText(messageTextLabel).props.style).height).toBe(
    height,
  );
});

test('the recording line counts whole seconds while recording', async () => {
  await render(<Host initial={text('')} />);
  expect(screen.queryByText(recordingText(0))).toBeNull();
  await startRecording();
  // 250 ms have passed here, which is still 0 whole seconds; after 1000 more the total of 1250 ms
  // reads as 1.
  expect(screen.getByText('در حال ضبط · ۰ ثانیه')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.getByText('در حال ضبط · ۱ ثانیه')).toBeTruthy();
  expect(audio.recorders).toHaveLength(1);
});

test('a stopped recording joins the draft after its uploads, with a player and no size', async () => {
  const held = file('a.pdf', 2048);
  await render(<Host initial={text('متن', [held])} />);
  await startRecording();
  await act(async () => jest.advanceTimersByTime(1750));
  await act(() => fireEvent.press(button(stopLabel)));
  const last = drafts.at(-1)!;
  expect(last.text).toBe('متن');
  // `toBe` asks for the same object: adding the note must not copy or rebuild the uploads already
  // held.
  expect(last.uploads[0]).toBe(held);
  expect(last.uploads[1]).toMatchObject({
    name: expect.stringMatching(/^voice-\d+-d2000ms\.m4a$/),
    mimeType: 'audio/mp4',
  });
  expect(screen.getByRole('button', { name: playLabel })).toBeTruthy();
  expect(screen.queryByText(/در حال ضبط/)).toBeNull();
  // The one size left is that of the 2048-byte file; the note adds none.
  expect(screen.getAllByText(/کیلوبایت/)).toHaveLength(1);
});

describe('the progress of a running send', () => {
  const kilobyte = 1024;
  const megabyte = 1024 * 1024;

  // Columns are sent, total, the bar's value and the text. What has gone rounds down and the whole
  // rounds up: 1023 of 2049 bytes is 0 of 3 kilobytes at 49 percent. At 3 megabytes and 300 bytes
  // the whole is 3.1; one byte short still reads 3 and 99, and only equality gives 3.1 and 100.
  test.each<[string, number, number, number, string]>([
    ['nothing gone yet', 0, 500 * kilobyte, 0, '۰ کیلوبایت از ۵۰۰ کیلوبایت ارسال شد'],
    ['a tiny body, whole', 300, 300, 100, '۱ کیلوبایت از ۱ کیلوبایت ارسال شد'],
    ['a part of a small body', 1023, 2 * kilobyte + 1, 49, '۰ کیلوبایت از ۳ کیلوبایت ارسال شد'],
    [
      'ten large files, under way',
      12.39 * megabyte,
      250 * megabyte,
      4,
      '۱۲٫۳ مگابایت از ۲۵۰ مگابایت ارسال شد',
    ],
    [
      'a body with its framing, all gone',
      3 * megabyte + 300,
      3 * megabyte + 300,
      100,
      '۳٫۱ مگابایت از ۳٫۱ مگابایت ارسال شد',
    ],
    [
      'a body with its framing, a byte short',
      3 * megabyte + 299,
      3 * megabyte + 300,
      99,
      '۳ مگابایت از ۳٫۱ مگابایت ارسال شد',
    ],
  ])('%s: a progress bar with its value and both sizes', async (_case, sent, total, now, text) => {
    // The draft is written out because the `text` parameter hides the helper of that name here.
    await render(
      <Host
        initial={{ text: '', uploads: [file('scan.pdf', total)] }}
        sending
        progress={<SendProgressBar progress={{ sent, total }} />}
      />,
    );
    const bar = screen.getByRole('progressbar', { name: progressLabel });
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now, text });
    expect(screen.getByText(text)).toBeTruthy();
    // The uploads stay in view until the answer comes.
    expect(screen.getByText('scan.pdf')).toBeTruthy();
  });

  test('fills by the share that has gone', async () => {
    await render(
      <Host
        initial={{ text: '', uploads: [file('scan.pdf', megabyte)] }}
        sending
        progress={<SendProgressBar progress={{ sent: megabyte / 4, total: megabyte }} />}
      />,
    );
    // The fill has no role or label, so it is reached by position: the track is the bar's first
    // child and the fill the track's first. An element placed before either breaks this lookup.
    type Node = { props: { style?: unknown }; children: unknown[] };
    const track = screen.getByRole('progressbar').children[0] as Node;
    const fill = track.children[0] as Node;
    expect(StyleSheet.flatten(fill.props.style as never).width).toBe('25%');
  });
});
