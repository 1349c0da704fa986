import { fontFamily, iconFamily } from './theme';
import { iconFont, textFontBold, textFontRest, textFontRestRange } from './webFontAddresses';

// The page declares the core of the regular text font (public/index.html): every character the
// login draws, preloaded beside the script. The rest of the regular, chosen by the characters a
// text needs, the bold whole and the icon font are declared here. Text is never drawn in a
// fallback font: the first text waits for the core, and the screens behind the first one wait for
// the rest, the bold and the icon font.

const coreSample = 'ولمورا';

/** The core of the text font, on its way since the page began loading. */
export function textFontCore(): Promise<unknown> {
  return document.fonts.load(`16px "${fontFamily}"`, coreSample);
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

type Declaration = { family: string; address: string; descriptors: FontFaceDescriptors };

const laterDeclarations: Declaration[] = [
  {
    family: fontFamily,
    address: textFontRest,
    descriptors: { weight: '400', unicodeRange: textFontRestRange },
  },
  { family: fontFamily, address: textFontBold, descriptors: { weight: '700' } },
  { family: iconFamily, address: iconFont, descriptors: {} },
];

function declareFace({ family, address, descriptors }: Declaration): FontFace {
  const face = new FontFace(family, `url('${address}') format('woff2')`, {
    ...descriptors,
    display: 'block',
  });
  document.fonts.add(face);
  return face;
}

// Declared from script rather than in the page's CSS: a face that fails to load stays failed for
// good, and only a face made by script can leave the font set for a new one. Declared as the
// script starts, as the page's own faces are, so that a text that needs one loads it.
let laterFaces = laterDeclarations.map(declareFace);

/**
 * The rest of the regular text font, the bold and the icon font; a failure rejects. A face that
 * failed before is replaced by a new one, fetched again.
 */
export function laterFonts(): Promise<unknown> {
  laterFaces = laterFaces.map((face, index) => {
    if (face.status !== 'error') return face;
    document.fonts.delete(face);
    return declareFace(laterDeclarations[index]);
  });
  return Promise.all(laterFaces.map((face) => face.load()));
}
