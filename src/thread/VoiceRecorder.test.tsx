/*
 * Drives `VoiceRecorder` through its button against a fake audio module and a fake clock. The
 * callbacks append to three arrays, so a test can check their order as well as their last values.
 * Each test sets the fake's permission or failure before the press it should affect, then reads
 * the arrays and the fake's recorder and audio modes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Upload } from '../service/upload';
import { audio, resetAudio } from '../testing/fakeAudio';
import {
  fileNotReadyText,
  microphoneSettingsText,
  recordingFailedText,
  recordLabel,
  stopLabel,
  VoiceRecorder,
} from './VoiceRecorder';

const recordingMode = { allowsRecording: true, playsInSilentMode: true };
const idleMode = { allowsRecording: false };

let attached: Upload[];
let errors: (string | null)[];
let statuses: [boolean, number][];

beforeEach(() => {
  // The clock moves only through `elapse`, which makes durations and the time in the file name
  // exact.
  jest.useFakeTimers();
  resetAudio();
  attached = [];
  errors = [];
  statuses = [];
});
afterEach(() => jest.useRealTimers());

/**
 * Without `onError` the recorder draws its own notice, so `false` selects that branch.
 */
function renderRecorder(withErrorHost = true) {
  return render(
    <VoiceRecorder
      disabled={false}
      onAttach={(upload) => attached.push(upload)}
      onStatus={(recording, millis) => statuses.push([recording, millis])}
      onError={withErrorHost ? (text) => errors.push(text) : undefined}
    />,
  );
}

const press = (label: string) =>
  act(() => fireEvent.press(screen.getByRole('button', { name: label })));
const elapse = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const recorder = () => audio.recorders[0];

test('a recording the agent stops becomes a voice note of its length, in MPEG-4', async () => {
  await renderRecorder();
  const startedAt = Date.now();
  await press(recordLabel);
  expect(recorder().options).toMatchObject({
    extension: '.m4a',
    android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
    web: { mimeType: 'audio/mp4' },
  });
  expect(audio.modes).toEqual([recordingMode]);
  await elapse(2600);
  // The status is polled every 250 ms, so at 2600 ms the last report is from 2500.
  expect(statuses.at(-1)).toEqual([true, 2500]);
  await press(stopLabel);

  // The length is the larger of the duration at the press and the last polled one: max(2600, 2500)
  // gives `d2600ms`.
  expect(attached).toEqual([
    {
      uri: 'file:///cache/recording-1.m4a',
      name: `voice-${startedAt + 2600}-d2600ms.m4a`,
      mimeType: 'audio/mp4',
    },
  ]);
  // `toEqual` ignores a key whose value is undefined; this checks that the key is absent.
  expect(attached[0]).not.toHaveProperty('size');
  expect(statuses.at(-1)).toEqual([false, 0]);
  expect(audio.modes).toEqual([recordingMode, idleMode]);
  // Each press reports null before it does anything else: one for the start, one for the stop.
  expect(errors).toEqual([null, null]);
  // The button follows the polled status, so it changes back only after one more poll.
  await elapse(250);
  expect(screen.getByRole('button', { name: recordLabel })).toBeTruthy();
});

test('a refused microphone says where to allow it and records nothing; the next press asks again', async () => {
  audio.permission = 'denied';
  await renderRecorder();
  await press(recordLabel);
  expect(errors).toEqual([null, microphoneSettingsText]);
  expect(recorder().prepared).toBe(false);
  // Permission is asked before the audio mode is set, so a refusal leaves the mode untouched.
  expect(audio.modes).toEqual([]);

  audio.permission = 'granted';
  await press(recordLabel);
  expect(audio.permissionRequests).toBe(2);
  expect(errors.at(-1)).toBeNull();
  expect(recorder().isRecording).toBe(true);
});

// The third column names the press that fails. The last two cases differ in how the file is
// missing: an answer without a file counts as a failed stop, while a stop that passes but leaves
// no address gives the not-ready text.
test.each([
  [
    'the recorder cannot be prepared',
    () => (audio.failNext = 'prepare'),
    'start',
    recordingFailedText,
  ],
  ['stopping is refused', () => (audio.failNext = 'stop'), 'stop', recordingFailedText],
  [
    'stopping answers without a file',
    () => (audio.failNext = 'stopWithoutFile'),
    'stop',
    recordingFailedText,
  ],
  ['the recording wrote no file', () => (audio.fileless = true), 'stop', fileNotReadyText],
])('when %s the agent is told and no upload is made', async (_case, arrange, when, text) => {
  await renderRecorder();
  if (when === 'stop') {
    await press(recordLabel);
    await elapse(1000);
  }
  // Arranged after the recording has started, so that the stop cases do not disturb the start.
  arrange();
  await press(when === 'stop' ? stopLabel : recordLabel);
  expect(errors.at(-1)).toBe(text);
  expect(attached).toEqual([]);
});

test('without an error host the recorder shows its own notice, cleared by the next press', async () => {
  audio.permission = 'denied';
  await renderRecorder(false);
  await press(recordLabel);
  expect(screen.getByText(microphoneSettingsText)).toBeTruthy();
  audio.permission = 'granted';
  await press(recordLabel);
  expect(screen.queryByText(microphoneSettingsText)).toBeNull();
});

test('a recorder removed while recording stops it, gives the audio session back and attaches nothing', async () => {
  const view = await renderRecorder();
  await press(recordLabel);
  // The cleanup stops only a recording that a poll has already reported, so time must pass before
  // the unmount.
  await elapse(1000);
  await act(() => view.unmount());
  expect(recorder().stops).toBe(1);
  expect(recorder().isRecording).toBe(false);
  expect(audio.modes.at(-1)).toEqual(idleMode);
  expect(attached).toEqual([]);
});

test('a recorder removed while idle only gives the audio session back', async () => {
  const view = await renderRecorder();
  await act(() => view.unmount());
  expect(recorder().stops).toBe(0);
  expect(audio.modes).toEqual([idleMode]);
});

test('a permission answer that comes after the recorder went starts nothing', async () => {
  let answer = () => {};
  // Holds the permission request open until `answer` is called.
  audio.permissionGate = new Promise((resolve) => (answer = resolve));
  const view = await renderRecorder();
  await act(async () => {
    // Not awaited: the press handler stays pending on the gate, which opens only after the
    // unmount.
    void fireEvent.press(screen.getByRole('button', { name: recordLabel }));
  });
  await act(() => view.unmount());
  await act(async () => answer());
  expect(recorder().prepared).toBe(false);
  // The null comes from the press itself; after the late answer the recorder finds itself gone and
  // returns.
  expect(errors).toEqual([null]);
});
