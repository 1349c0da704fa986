// The web's font subsets (the phone has its fonts built in), at the addresses public/index.html
// declares: the core of the regular text font, which the page preloads beside the script and the
// first text waits for, its rest, the bold and the icon font, which come once the first screen is
// drawn.
// `npm run fonts` rewrites the addresses.
export const textFont = '/fonts/IRANSansX-core.5b37619bb4012636.woff2';
export const textFontRest = '/fonts/IRANSansX-rest.8102191003f89447.woff2';
export const textFontBold = '/fonts/IRANSansX-bold.30dd71ec89521d39.woff2';
export const iconFont = '/fonts/Ionicons.ba3833282b1974e9.woff2';
