// The web's font subsets (the phone has its fonts built in), at the addresses public/index.html
// declares: the text font's core, which the page preloads beside the script and the first text
// waits for, its rest and the icon font, which come once the first screen is drawn.
// `npm run fonts` rewrites the addresses.
export const textFont = '/fonts/IRANSansX-core.c87319d7fc4ce7b0.woff2';
export const textFontRest = '/fonts/IRANSansX-rest.602ee4643cd5d3b2.woff2';
export const iconFont = '/fonts/Ionicons.ba3833282b1974e9.woff2';
