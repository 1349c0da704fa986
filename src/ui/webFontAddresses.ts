// The web's font subsets (the phone has its fonts built in): the core of the regular text font,
// which public/index.html declares and preloads beside the script and the first text waits for,
// and its rest, the bold and the icon font, which src/ui/webFonts.ts declares and which come once
// the first screen is drawn; with the characters the rest maps.
// `npm run fonts` rewrites the addresses and the range.
export const textFont = '/fonts/IRANSansX-core.64865aba3057730f.woff2';
export const textFontRest = '/fonts/IRANSansX-rest.9040913a40ddf48e.woff2';
export const textFontRestRange =
  'U+A1-AA, U+AC-B6, U+B8-BA, U+BC-D6, U+D8-FF, U+202A-2030, U+2032-2033, U+2039-203A, U+203C, U+2044';
export const textFontBold = '/fonts/IRANSansX-bold.430e560e6faabeda.woff2';
export const iconFont = '/fonts/Ionicons.ba3833282b1974e9.woff2';
