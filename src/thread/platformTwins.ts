// The contract of every platform twin pair of this folder, checked by the compiler (see `Twins`);
// nothing imports this module.
import type { Twins } from '../shared/twins';
import type * as voiceFormat from './voiceFormat';
import type * as voiceFormatWeb from './voiceFormat.web';

export type VoiceFormatTwins = Twins<
  { canRecordVoiceNote: () => boolean },
  typeof voiceFormat,
  typeof voiceFormatWeb
>;
