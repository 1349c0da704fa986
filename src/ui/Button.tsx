import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, controlColors, styles } from './theme';

type Props = {
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  secondary?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function Button({ title, onPress, disabled, secondary, busy, style }: Props) {
  const inactive = Boolean(disabled || busy);
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-disabled={inactive}
      style={[styles.button, secondary && local.secondary, inactive && local.inactive, style]}
    >
      {busy ? (
        <ActivityIndicator color={secondary ? colors.primary : controlColors.onPrimary} />
      ) : (
        <Text style={[styles.buttonText, secondary && local.secondaryText]}>{title}</Text>
      )}
    </Pressable>
  );
}

const local = StyleSheet.create({
  secondary: { backgroundColor: controlColors.secondaryButton },
  secondaryText: { color: colors.primary },
  inactive: { opacity: 0.5 },
});
