import { Pressable, StyleSheet, View } from 'react-native';

import { switchKeyProps } from './switchKeys';
import { colors, controlColors, minTarget, styles } from './theme';

type Props = {
  label: string;
  value: boolean;
  disabled?: boolean;
  onValueChange: (next: boolean) => void;
};

const trackWidth = 40;
const trackHeight = 24;
const thumbSide = 18;

/**
 * An on/off switch drawn the same on every platform: the platform's own one shows no track while
 * off on the web and gives a 40 by 20 target there. Its track shows in both positions, and its
 * target is the controls' minimum. It shows `value` alone: a press asks for the other position,
 * and the thumb moves when the owner hands the new value back.
 */
export function Toggle({ label, value, disabled, onValueChange }: Props) {
  // A key reaches the element even while it is disabled; a press does not.
  const toggle = () => {
    if (!disabled) onValueChange(!value);
  };
  return (
    <Pressable
      {...switchKeyProps(toggle)}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      aria-disabled={Boolean(disabled)}
      disabled={disabled}
      onPress={toggle}
      style={[local.target, disabled && local.disabled]}
    >
      {/* A shared row: the thumb rests at the right while off and moves left when on, as a
          right-to-left switch does. */}
      <View style={[styles.row, local.track, value ? local.on : local.off]}>
        <View style={local.thumb} />
      </View>
    </Pressable>
  );
}

const local = StyleSheet.create({
  target: {
    minWidth: minTarget,
    minHeight: minTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  track: {
    width: trackWidth,
    height: trackHeight,
    borderRadius: trackHeight / 2,
    paddingHorizontal: 3,
  },
  on: { backgroundColor: colors.primary, justifyContent: 'flex-end' },
  off: { backgroundColor: controlColors.switchOff, justifyContent: 'flex-start' },
  thumb: {
    width: thumbSide,
    height: thumbSide,
    borderRadius: thumbSide / 2,
    backgroundColor: colors.paper,
  },
});
