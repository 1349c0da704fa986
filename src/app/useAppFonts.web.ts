import { useEffect, useState } from 'react';

import { useStillShown } from '../ui/useStillShown';
import { textFontCore, textFontCoreLoaded } from '../ui/webFonts';

/**
 * Whether the first screen's font is loaded: the core of the text font, which the page starts
 * loading before the script runs (public/index.html). The rest comes with the later screens.
 */
export function useAppFonts(): boolean {
  // Mostly loaded by now: then the first render draws the first screen, with no spinner before it.
  const [loaded, setLoaded] = useState(textFontCoreLoaded);
  const stillShown = useStillShown();
  useEffect(() => {
    if (loaded) return;
    textFontCore().then(
      () => stillShown() && setLoaded(true),
      () => {},
    );
  }, [loaded, stillShown]);
  return loaded;
}
