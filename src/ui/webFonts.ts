import { fontFamily, iconFamily } from './theme';

// The page declares the regular text font in two parts (public/index.html): a core with every
// character the login draws, preloaded beside the script, and the rest, chosen by the characters a
// text needs; and the bold whole. Text is never drawn in a fallback font: the first text waits for
// the core, and the screens behind the first one wait for the rest, the bold and the icon font.

const regular = `16px "${fontFamily}"`;
const coreSample = 'ولمورا';
const restSample = '\u00e9';

/** The core of the text font, on its way since the page began loading. */
export function textFontCore(): Promise<unknown> {
  return document.fonts.load(regular, coreSample);
}

declare global {
  interface Window {
    /** Set by the page once the core has loaded (public/index.html). */
    textFontCoreLoaded?: true;
  }
}

/** Whether the core has loaded already: mostly it has by the time the script runs. */
export function textFontCoreLoaded(): boolean {
  return window.textFontCoreLoaded === true;
}

/** The rest of the regular text font, the bold and the icon font; a failure rejects. */
export function laterFonts(): Promise<unknown> {
  return Promise.all([
    document.fonts.load(regular, restSample),
    document.fonts.load(`bold ${regular}`),
    document.fonts.load(`16px "${iconFamily}"`),
  ]);
}
