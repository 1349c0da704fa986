// The contract of every platform twin pair of this folder, checked by the compiler (see `Twins`);
// nothing imports this module.
import type { ComponentProps, ReactNode } from 'react';

import type { Twins } from '../shared/twins';
import type * as appLinks from './appLinks';
import type * as appLinksWeb from './appLinks.web';
import type * as laterScreens from './laterScreens';
import type * as laterScreenModules from './laterScreenModules';
import type * as laterScreensWeb from './laterScreens.web';
import type * as openedScreenModules from './openedScreenModules';
import type * as openedScreens from './openedScreens';
import type * as openedScreensWeb from './openedScreens.web';
import type * as useAppFonts from './useAppFonts';
import type * as useAppFontsWeb from './useAppFonts.web';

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

export type LaterScreensTwins = Twins<
  {
    SignedInFrame: (props: ComponentProps<typeof laterScreenModules.SignedInFrame>) => ReactNode;
    prefetchLaterScreens: () => void;
    fetchSignedInStart: () => void;
  },
  typeof laterScreens,
  typeof laterScreensWeb
>;

export type OpenedScreensTwins = Twins<
  {
    ThreadScreen: (props: ComponentProps<typeof openedScreenModules.ThreadScreen>) => ReactNode;
    SettingsScreen: (props: ComponentProps<typeof openedScreenModules.SettingsScreen>) => ReactNode;
    prefetchOpenedScreens: () => void;
  },
  typeof openedScreens,
  typeof openedScreensWeb
>;
