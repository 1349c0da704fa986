// In-memory stand-in for expo-audio: recorders that record for as long as the (fake) clock runs
// and write a file on stop, players that play one address, the microphone permission and the
// audio-session modes asked for. `audio` is what tests steer and read; `resetAudio` starts over.
import type { AudioMode, RecorderState, RecordingOptions } from 'expo-audio';
import { useMemo, useSyncExternalStore } from 'react';

// The real presets and the real polling hook: only the native objects are replaced.
export { RecordingPresets } from 'expo-audio/build/RecordingConstants';
export { useAudioRecorderState } from 'expo-audio/build/utils/useAudioRecorderState';

export type PlayerStatus = { playing: boolean; didJustFinish: boolean; currentTime: number };

let files = 0;
let recordersMade = 0;

export class FakeRecorder {
  readonly id = `recorder-${(recordersMade += 1)}`;
  readonly options: Partial<RecordingOptions>;
  uri: string | null = null;
  prepared = false;
  isRecording = false;
  stops = 0;
  private startedAt = 0;

  constructor(options: Partial<RecordingOptions>) {
    this.options = options;
  }

  async prepareToRecordAsync(): Promise<void> {
    if (audio.failNext === 'prepare') {
      audio.failNext = null;
      throw new Error('the recorder could not be prepared');
    }
    this.prepared = true;
  }

  record(): void {
    if (!this.prepared) throw new Error('record() before prepareToRecordAsync()');
    this.isRecording = true;
    this.startedAt = Date.now();
  }

  /**
   * Answers as the Android module does: the status after stopping, with no file when it failed.
   * A fileless stop answers nothing and leaves no location at all.
   */
  async stop(): Promise<Partial<RecorderState> | undefined> {
    this.stops += 1;
    const failure = audio.failNext;
    if (failure === 'stop' || failure === 'stopWithoutFile') audio.failNext = null;
    if (failure === 'stop') throw new Error('the recorder could not be stopped');
    const wrote = this.isRecording && !audio.fileless && failure !== 'stopWithoutFile';
    if (this.isRecording && !audio.fileless) {
      files += 1;
      // A failed stop leaves the unfinished file's location in the recorder's status.
      this.uri = `file:///cache/recording-${files}.m4a`;
    }
    this.isRecording = false;
    this.prepared = false;
    if (audio.fileless) return undefined;
    return { canRecord: false, isRecording: false, ...(wrote && { url: this.uri }) };
  }

  getStatus(): RecorderState {
    return {
      canRecord: this.prepared,
      isRecording: this.isRecording,
      durationMillis: this.isRecording ? Date.now() - this.startedAt : 0,
      mediaServicesDidReset: false,
      url: this.uri,
      fileSize: 0,
    };
  }
}

export class FakePlayer {
  readonly id: string;
  readonly uri: string;
  status: PlayerStatus = { playing: false, didJustFinish: false, currentTime: 0 };
  private listeners = new Set<() => void>();

  constructor(uri: string) {
    this.uri = uri;
    this.id = `player-${uri}`;
  }

  play(): void {
    this.set({ playing: true, didJustFinish: false });
  }

  pause(): void {
    this.set({ playing: false });
  }

  async seekTo(seconds: number): Promise<void> {
    this.set({ currentTime: seconds });
  }

  /** The test's way of letting playback run to the end. */
  finish(): void {
    this.set({ playing: false, didJustFinish: true, currentTime: 2 });
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: Partial<PlayerStatus>): void {
    this.status = { ...this.status, ...change };
    this.listeners.forEach((listener) => listener());
  }
}

export const audio = {
  permission: 'granted' as 'granted' | 'denied',
  permissionRequests: 0,
  /** While set, the permission answer waits for it. */
  permissionGate: null as Promise<void> | null,
  /** The next prepare fails, or the next stop fails by refusing or by answering without a file. */
  failNext: null as 'prepare' | 'stop' | 'stopWithoutFile' | null,
  /** Stopping writes no file and the recorder reports no location. */
  fileless: false,
  modes: [] as Partial<AudioMode>[],
  recorders: [] as FakeRecorder[],
  players: new Map<string, FakePlayer>(),
};

export function resetAudio(): void {
  audio.permission = 'granted';
  audio.permissionRequests = 0;
  audio.permissionGate = null;
  audio.failNext = null;
  audio.fileless = false;
  audio.modes = [];
  audio.recorders = [];
  audio.players = new Map();
}

export function useAudioRecorder(options: Partial<RecordingOptions>): FakeRecorder {
  return useMemo(() => {
    const recorder = new FakeRecorder(options);
    audio.recorders.push(recorder);
    return recorder;
    // One recorder for the component's life, as the real hook keeps it for equal options.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

export async function requestRecordingPermissionsAsync() {
  audio.permissionRequests += 1;
  await audio.permissionGate;
  const granted = audio.permission === 'granted';
  return { granted, status: audio.permission, canAskAgain: true, expires: 'never' as const };
}

export async function setAudioModeAsync(mode: Partial<AudioMode>): Promise<void> {
  audio.modes.push(mode);
}

export function useAudioPlayer(uri: string): FakePlayer {
  return useMemo(() => {
    const player = new FakePlayer(uri);
    audio.players.set(uri, player);
    return player;
  }, [uri]);
}

export function useAudioPlayerStatus(player: FakePlayer): PlayerStatus {
  return useSyncExternalStore(player.subscribe, () => player.status);
}
