import { useFonts } from 'expo-font';

import { textFont } from '../ui/fontSources';
import { iconFontFace } from '../ui/Icon';
import { fontFamily } from '../ui/theme';

const fonts = { [fontFamily]: textFont, ...iconFontFace };

/** Whether both fonts, the text font and the icon font, are loaded. */
export function useAppFonts(): boolean {
  return useFonts(fonts)[0];
}
