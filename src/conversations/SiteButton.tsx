import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../ui/Icon';
import { colors, styles } from '../ui/theme';

export const siteButtonLabel = (name: string) => `انتخاب سایت، ${name}`;

type Props = { name: string; choosable: boolean; expanded: boolean; onPress: () => void };

/** The selected site; opens the picker only when there is another site to choose. */
export function SiteButton({ name, choosable, expanded, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={siteButtonLabel(name)}
      aria-expanded={expanded}
      aria-disabled={!choosable}
      disabled={!choosable}
      onPress={onPress}
      style={[styles.row, local.button]}
    >
      <View style={local.dot} />
      <Text style={[styles.text, local.name]} numberOfLines={1}>
        {name}
      </Text>
      {choosable && <Icon name="chevron-down" size={18} />}
    </Pressable>
  );
}

const local = StyleSheet.create({
  button: { minHeight: 44, gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.primary },
  name: { flexShrink: 1, fontWeight: 'bold' },
});
