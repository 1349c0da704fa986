import { StyleSheet, Text, View } from 'react-native';

import { colors, styles } from './theme';

type Props = { name: string; status: string };

const onlineLabel = 'آنلاین';

export function Presence({ name, status }: Props) {
  return (
    <View style={styles.row}>
      {status === 'online' && (
        <View style={local.dot} accessible accessibilityLabel={onlineLabel} />
      )}
      <Text style={[styles.text, local.name]} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
    </View>
  );
}

const local = StyleSheet.create({
  dot: { width: 9, height: 9, borderRadius: 5, backgroundColor: colors.success, flexShrink: 0 },
  name: { flexShrink: 1 },
});
