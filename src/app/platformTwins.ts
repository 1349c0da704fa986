// Each module below has a web twin (`x.web.ts`) that Metro picks for the web build while callers
// import one name for both: both twins must offer what callers use, the same way. The compiler
// checks each twin against the contract of its pair here; nothing imports this module.
import type * as appLinks from './appLinks';
import type * as appLinksWeb from './appLinks.web';
import type * as useAppFonts from './useAppFonts';
import type * as useAppFontsWeb from './useAppFonts.web';

type Twins<Contract, Native extends Contract, Web extends Contract> = [Native, Web];

export type AppLinksTwins = Twins<
  {
    launchLink: () => Promise<string | null>;
    onLink: (handler: (link: string) => void) => { remove: () => void };
  },
  typeof appLinks,
  typeof appLinksWeb
>;

export type AppFontsTwins = Twins<
  { useAppFonts: () => boolean },
  typeof useAppFonts,
  typeof useAppFontsWeb
>;
