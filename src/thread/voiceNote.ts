import type { Upload } from '../service/upload';

/** Every voice note is MPEG-4 audio, whatever the platform. */
export const voiceNoteMimeType = 'audio/mp4';

/** The upload of a finished recording; it has no size, since the file was just written. */
export function voiceNoteUpload(uri: string, durationMillis: number, now = Date.now()): Upload {
  return {
    uri,
    name: `voice-${now}-d${Math.round(durationMillis)}ms.m4a`,
    mimeType: voiceNoteMimeType,
  };
}
