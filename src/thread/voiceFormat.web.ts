import { voiceNoteMimeType } from './voiceNote';

/**
 * Whether this browser can record a voice note in MPEG-4. Without it the browser would record
 * another format, which must not travel under the voice note's ".m4a" name.
 */
export function canRecordVoiceNote(): boolean {
  return typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(voiceNoteMimeType);
}
