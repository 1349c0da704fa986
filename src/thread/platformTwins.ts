// Each module below has a web twin (`x.web.ts`) that Metro picks for the web build while callers
// import one name for both: both twins must offer what callers use, the same way. The compiler
// checks each twin against the contract of its pair here; nothing imports this module.
import type * as agentScroll from './agentScroll';
import type * as agentScrollWeb from './agentScroll.web';
import type * as voiceFormat from './voiceFormat';
import type * as voiceFormatWeb from './voiceFormat.web';

type Twins<Contract, Native extends Contract, Web extends Contract> = [Native, Web];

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
