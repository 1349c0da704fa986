import Ionicons from '@expo/vector-icons/Ionicons';

import { colors, iconNames, type IconName } from './theme';

type Props = { name: IconName; size?: number; color?: string };

/** One glyph of the icon font; never an accessibility element of its own. */
export function Icon({ name, size = 22, color = colors.muted }: Props) {
  return (
    <Ionicons
      name={iconNames[name]}
      size={size}
      color={color}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
