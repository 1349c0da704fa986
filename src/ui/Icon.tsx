import { StyleSheet, Text } from 'react-native';

import glyphMap from '../../assets/fonts/Ionicons.json';
import { colors, iconFamily, iconNames, type IconName } from './theme';

// The icon font cut to the icon table's glyphs (`npm run fonts`), registered under the family name
// of the full Ionicons font. The map is typed loosely so that a glyph missing from the cut shows in
// the font test rather than as a type error far from the table.
const codePoints: Record<string, number> = glyphMap;

type Props = { name: IconName; size?: number; color?: string };

/** One glyph of the icon font; never an accessibility element of its own. */
export function Icon({ name, size = 22, color = colors.muted }: Props) {
  const point = codePoints[iconNames[name]];
  return (
    <Text
      style={[local.glyph, { fontSize: size, color }]}
      selectable={false}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {point === undefined ? '' : String.fromCodePoint(point)}
    </Text>
  );
}

const local = StyleSheet.create({
  // No weight or style of its own: the font has one face, and a synthesised bold would blur it.
  glyph: { fontFamily: iconFamily, fontWeight: 'normal', fontStyle: 'normal' },
});
