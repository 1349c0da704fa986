/** Whether this platform records voice notes in MPEG-4: the phone's preset always does. */
export function canRecordVoiceNote(): boolean {
  return true;
}
