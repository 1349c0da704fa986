import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/fonts/Ionicons.json';
import { iconFont } from './fontSources';
import { colors, iconNames, type IconName } from './theme';

// The icon font cut to the icon table's glyphs (`npm run fonts`), registered under the family name
// of the full Ionicons font. The map is typed loosely so that a glyph missing from the cut shows in
// the font test rather than as a type error far from the table.
const Glyph = createIconSet(glyphMap as Record<string, number>, 'ionicons', iconFont);

/** The icon font, for loading beside the text font before anything is drawn. */
export const iconFontFace = Glyph.font;

type Props = { name: IconName; size?: number; color?: string };

/** One glyph of the icon font; never an accessibility element of its own. */
export function Icon({ name, size = 22, color = colors.muted }: Props) {
  return (
    <Glyph
      name={iconNames[name]}
      size={size}
      color={color}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
