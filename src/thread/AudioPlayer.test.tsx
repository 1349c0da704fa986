/*
 * Drives the play button against the fake audio module and reads the outcome from the player kept
 * under each address. Presses find the button by its accessible label, so a press on playLabel or
 * pauseLabel also proves which state was on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { audio, resetAudio } from '../testing/fakeAudio';
import { AudioPlayer, pauseLabel, playLabel } from './AudioPlayer';

const uri = 'https://files.example/voice.m4a';
const player = () => audio.players.get(uri)!;
const press = (label: string) =>
  act(() => fireEvent.press(screen.getByRole('button', { name: label })));

beforeEach(resetAudio);

test('play and pause one address; a note played to its end starts again from the beginning', async () => {
  await render(<AudioPlayer uri={uri} />);
  await press(playLabel);
  expect(player().status.playing).toBe(true);
  await press(pauseLabel);
  expect(player().status).toMatchObject({ playing: false, didJustFinish: false });

  // The pause left didJustFinish false, so this press plays without seeking; after finish() the
  // next one has to seek to 0 before it plays.
  await press(playLabel);
  await act(async () => player().finish());
  expect(screen.getByRole('button', { name: playLabel })).toBeTruthy();
  await press(playLabel);
  expect(player().status).toMatchObject({ playing: true, currentTime: 0 });
  expect(audio.players.size).toBe(1);
});

test('a new address gets a player of its own', async () => {
  const view = await render(<AudioPlayer uri={uri} />);
  await view.rerender(<AudioPlayer uri="https://files.example/other.m4a" />);
  await press(playLabel);
  expect(audio.players.get('https://files.example/other.m4a')?.status.playing).toBe(true);
  expect(player().status.playing).toBe(false);
});
