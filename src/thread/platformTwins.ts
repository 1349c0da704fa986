// The contract of every platform twin pair of this folder, checked by the compiler (see `Twins`);
// nothing imports this module.
import type { Twins } from '../shared/twins';
import type * as microphoneAccess from './microphoneAccess';
import type * as microphoneAccessWeb from './microphoneAccess.web';
import type * as sendKey from './sendKey';
import type * as sendKeyWeb from './sendKey.web';
import type * as voiceFormat from './voiceFormat';
import type * as voiceFormatWeb from './voiceFormat.web';

export type VoiceFormatTwins = Twins<
  { canRecordVoiceNote: () => boolean },
  typeof voiceFormat,
  typeof voiceFormatWeb
>;

// What the message field does with Enter; `send` is called only for a press meant to send, and
// does nothing itself while the draft cannot be sent.
export type SendKeyTwins = Twins<
  { sendKeyProps: (send: () => void) => sendKey.SendKeyProps },
  typeof sendKey,
  typeof sendKeyWeb
>;

export type MicrophoneAccessTwins = Twins<
  { microphoneSettingsText: string },
  typeof microphoneAccess,
  typeof microphoneAccessWeb
>;
