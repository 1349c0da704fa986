import { useEffect, useState } from 'react';

import { useStillShown } from '../ui/useStillShown';
import { textFontCore } from '../ui/webFonts';

/**
 * Whether the first screen's font is loaded: the core of the text font, which the page starts
 * loading before the script runs (public/index.html). The rest comes with the later screens.
 */
export function useAppFonts(): boolean {
  const [loaded, setLoaded] = useState(false);
  const stillShown = useStillShown();
  useEffect(() => {
    textFontCore().then(
      () => stillShown() && setLoaded(true),
      () => {},
    );
  }, [stillShown]);
  return loaded;
}
