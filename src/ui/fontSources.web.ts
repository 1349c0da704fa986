// The web's subsets, at the addresses public/index.html preloads, so that the page fetches them
// beside the script and the fonts count as loaded as soon as the script asks for them.
// `npm run fonts` rewrites both addresses.
export const textFont = '/fonts/IRANSansX.4efcd183f098d8c9.woff2';
export const iconFont = '/fonts/Ionicons.ba3833282b1974e9.woff2';
