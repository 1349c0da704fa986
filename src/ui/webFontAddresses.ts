// The web's font subsets (the phone has its fonts built in), at the addresses public/index.html
// declares: the core of the regular text font, which the page preloads beside the script and the
// first text waits for, its rest, the bold and the icon font, which come once the first screen is
// drawn.
// `npm run fonts` rewrites the addresses.
export const textFont = '/fonts/IRANSansX-core.20ec1b26a508a679.woff2';
export const textFontRest = '/fonts/IRANSansX-rest.799ef2692172effa.woff2';
export const textFontBold = '/fonts/IRANSansX-bold.3c696c4565120980.woff2';
export const iconFont = '/fonts/Ionicons.ba3833282b1974e9.woff2';
