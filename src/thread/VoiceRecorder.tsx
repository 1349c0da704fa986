import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
  useAudioRecorderState,
  type RecordingOptions,
} from 'expo-audio';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { isRecord } from '../service/records';
import type { Upload } from '../service/upload';
import { ErrorNotice } from '../ui/ErrorNotice';
import { IconButton } from '../ui/IconButton';
import { useStillShown } from '../ui/useStillShown';
import { microphoneSettingsText } from './microphoneAccess';
import { canRecordVoiceNote } from './voiceFormat';
import { voiceNoteMimeType, voiceNoteUpload } from './voiceNote';

type Props = {
  disabled: boolean;
  onAttach: (upload: Upload) => void;
  onStatus: (recording: boolean, durationMillis: number) => void;
  onError?: (text: string | null) => void;
};

export { microphoneSettingsText };
export const recordLabel = 'ضبط پیام صوتی';
export const stopLabel = 'پایان ضبط و پیش\u200cشنیدن';
export const fileNotReadyText = 'فایل صوتی آماده نشد. دوباره ضبط کنید.';
export const recordingFailedText = 'ضبط صدا انجام نشد. دسترسی میکروفن را بررسی کنید.';

export const recorderPollMs = 250;

// The high-quality preset writes MPEG-4 on the phone; in a browser the recorder is asked for
// MPEG-4 too (the preset's own web choice is WebM).
const recordingOptions: RecordingOptions = {
  ...RecordingPresets.HIGH_QUALITY,
  web: { ...RecordingPresets.HIGH_QUALITY.web, mimeType: voiceNoteMimeType },
};
const recordingMode = { allowsRecording: true, playsInSilentMode: true };
const idleMode = { allowsRecording: false };

/** The record/stop button: a recording the agent stops becomes a voice-note upload. */
export function VoiceRecorder({ disabled, onAttach, onStatus, onError }: Props) {
  const recorder = useAudioRecorder(recordingOptions);
  const polled = useAudioRecorderState(recorder, recorderPollMs);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const stillShown = useStillShown();
  // Read by the toggle between its awaits, so they are refs.
  const busyNow = useRef(false);
  const recording = useRef(false);
  const lastPolled = useRef(polled);
  const host = useRef({ onAttach, onStatus, onError });
  useEffect(() => {
    host.current = { onAttach, onStatus, onError };
  });

  useEffect(() => {
    lastPolled.current = polled;
  }, [polled]);

  const { isRecording, durationMillis } = polled;
  useEffect(() => {
    recording.current = isRecording;
    host.current.onStatus(isRecording, durationMillis);
  }, [isRecording, durationMillis]);

  // Going away stops a running recording, which is then never attached, and gives the audio
  // session back; what fails here has nobody left to tell.
  useEffect(() => {
    return () => {
      const wasRecording = recording.current;
      void (async () => {
        if (wasRecording) await recorder.stop().catch(() => undefined);
        await setAudioModeAsync(idleMode).catch(() => undefined);
      })();
    };
  }, [recorder]);

  const fail = (text: string) => {
    setError(text);
    host.current.onError?.(text);
  };

  const stop = async (durationAtPress: number) => {
    // On Android a failed stop still resolves: its answer, the status after stopping, then names
    // no file, while the recorder's own status goes on naming the unfinished one.
    const answer: unknown = await recorder.stop();
    if (isRecord(answer) && typeof answer.url !== 'string') throw new Error('stop failed');
    recording.current = false;
    try {
      if (!stillShown()) return;
      host.current.onStatus(false, 0);
      const uri = recorder.getStatus().url ?? recorder.uri;
      const duration = Math.max(durationAtPress, lastPolled.current.durationMillis);
      if (uri) host.current.onAttach(voiceNoteUpload(uri, duration));
      else fail(fileNotReadyText);
    } finally {
      await setAudioModeAsync(idleMode);
    }
  };

  const start = async () => {
    const permission = await requestRecordingPermissionsAsync();
    if (!stillShown()) return;
    if (!permission.granted) {
      fail(microphoneSettingsText);
      return;
    }
    if (!canRecordVoiceNote()) throw new Error('this platform cannot record MPEG-4 audio');
    await setAudioModeAsync(recordingMode);
    await recorder.prepareToRecordAsync();
    if (stillShown()) recorder.record();
  };

  const toggle = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError(null);
    host.current.onError?.(null);
    try {
      const now = recorder.getStatus();
      if (now.isRecording || recording.current) await stop(now.durationMillis);
      else await start();
    } catch {
      if (stillShown()) fail(recordingFailedText);
    } finally {
      if (stillShown()) {
        busyNow.current = false;
        setBusy(false);
      }
    }
  };

  return (
    <View>
      {isRecording ? (
        <IconButton name="stop" label={stopLabel} tone="danger" busy={busy} onPress={toggle} />
      ) : (
        <IconButton
          name="mic"
          label={recordLabel}
          busy={busy}
          disabled={disabled}
          onPress={toggle}
        />
      )}
      {onError ? null : <ErrorNotice message={error} />}
    </View>
  );
}
