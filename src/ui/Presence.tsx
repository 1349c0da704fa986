import { StyleSheet, Text, View } from 'react-native';

import { colors, styles } from './theme';

type Props = {
  name: string;
  status: string;
  /** The name is the title of its screen (1), or of a pane beside the screen's own title (2). */
  heading?: 1 | 2;
};

const onlineLabel = 'آنلاین';

export function Presence({ name, status, heading }: Props) {
  return (
    <View style={styles.row}>
      {status === 'online' && (
        <View style={local.dot} accessible role="img" accessibilityLabel={onlineLabel} />
      )}
      <Text
        style={[styles.text, local.name]}
        role={heading ? 'heading' : undefined}
        aria-level={heading}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {name}
      </Text>
    </View>
  );
}

const local = StyleSheet.create({
  dot: { width: 9, height: 9, borderRadius: 5, backgroundColor: colors.success, flexShrink: 0 },
  name: { flexShrink: 1 },
});
