import { useFonts, type FontSource } from 'expo-font';
import { useEffect, useState } from 'react';

/** Whether every font of `fonts` (family to source) is loaded. */
export function useAppFonts(fonts: Record<string, FontSource>): boolean {
  const [declared] = useFonts(fonts);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (!declared) return;
    let shown = true;
    // expo-font adds each @font-face rule to one style element, and every addition re-parses it
    // and replaces the faces declared before: what it waited on may be a face the page no longer
    // uses. Load the faces in place now (the page has preloaded their files).
    Promise.all(Object.keys(fonts).map((family) => document.fonts.load(`16px "${family}"`))).then(
      () => shown && setLoaded(true),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [declared, fonts]);
  return loaded;
}
