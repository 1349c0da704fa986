import { useFonts, type FontSource } from 'expo-font';
import { useEffect, useState } from 'react';

import { useStillShown } from '../ui/useStillShown';

/**
 * Whether every font of `fonts` (family to source) is loaded. The page declares the web fonts and
 * starts loading them before the script runs (public/index.html), so expo-font finds them declared
 * and adds nothing; the faces themselves say when they are ready.
 */
export function useAppFonts(fonts: Record<string, FontSource>): boolean {
  const [declared] = useFonts(fonts);
  const [loaded, setLoaded] = useState(false);
  const stillShown = useStillShown();
  useEffect(() => {
    if (!declared) return;
    // Faces expo-font adds itself go into one style element whose every addition re-parses it and
    // replaces the faces declared before, so what it waited on may no longer be in use: ask the
    // page for the faces in place now.
    Promise.all(Object.keys(fonts).map((family) => document.fonts.load(`16px "${family}"`))).then(
      () => stillShown() && setLoaded(true),
      () => {},
    );
  }, [declared, fonts, stillShown]);
  return loaded;
}
