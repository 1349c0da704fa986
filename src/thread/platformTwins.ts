// The contract of every platform twin pair of this folder, checked by the compiler (see `Twins`);
// nothing imports this module.
import type { Twins } from '../shared/twins';
import type * as agentScroll from './agentScroll';
import type * as agentScrollWeb from './agentScroll.web';
import type * as voiceFormat from './voiceFormat';
import type * as voiceFormatWeb from './voiceFormat.web';

export type VoiceFormatTwins = Twins<
  { canRecordVoiceNote: () => boolean },
  typeof voiceFormat,
  typeof voiceFormatWeb
>;

export type AgentScrollTwins = Twins<
  { createAgentScroll: () => agentScroll.AgentScroll },
  typeof agentScroll,
  typeof agentScrollWeb
>;
