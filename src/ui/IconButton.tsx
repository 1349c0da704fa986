import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { Icon } from './Icon';
import { colors, controlColors, minTarget, type IconName } from './theme';

export type IconButtonTone = 'neutral' | 'primary' | 'danger';

type Props = {
  name: IconName;
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  busy?: boolean;
  tone?: IconButtonTone;
  size?: number;
};

const glyphSize = 22;

const glyphColor: Record<IconButtonTone, string> = {
  primary: controlColors.onPrimary,
  danger: colors.danger,
  neutral: colors.muted,
};

const background: Record<IconButtonTone, { rest: string; pressed: string }> = {
  primary: { rest: colors.primary, pressed: colors.primary },
  danger: { rest: controlColors.dangerButton, pressed: controlColors.dangerButton },
  neutral: { rest: controlColors.transparent, pressed: controlColors.pressedNeutral },
};

/** The colours and opacity that change with the press and with the button's state. */
export function iconButtonLook(tone: IconButtonTone, pressed: boolean, inactive: boolean) {
  return {
    backgroundColor: pressed ? background[tone].pressed : background[tone].rest,
    opacity: inactive ? 0.4 : pressed ? 0.75 : 1,
  };
}

export function IconButton({
  name,
  label,
  onPress,
  disabled,
  busy,
  tone = 'neutral',
  size,
}: Props) {
  const inactive = Boolean(disabled || busy);
  // Only a larger button needs a circle of its own; the usual one shares a constant style.
  const circle =
    size === undefined || size <= minTarget
      ? local.circle
      : { width: size, height: size, borderRadius: size / 2 };
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={inactive}
      aria-busy={Boolean(busy)}
      style={({ pressed }) => [local.base, circle, iconButtonLook(tone, pressed, inactive)]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={glyphColor[tone]} />
      ) : (
        <Icon name={name} size={glyphSize} color={glyphColor[tone]} />
      )}
    </Pressable>
  );
}

const local = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center' },
  circle: { width: minTarget, height: minTarget, borderRadius: minTarget / 2 },
});
