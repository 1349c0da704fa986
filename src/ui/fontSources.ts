// The fonts as assets of the app: the text font whole, the icon font cut to the icon table.
export const textFont = require('../../assets/IRANSansXVFont.ttf');
export const iconFont = require('../../assets/fonts/Ionicons.ttf');
