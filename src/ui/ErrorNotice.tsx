import { StyleSheet, Text, View } from 'react-native';

import { styles } from './theme';

type Props = { message?: string | null };

export function ErrorNotice({ message }: Props) {
  if (!message) return null;
  return (
    <View style={local.block} accessible accessibilityRole="alert" aria-live="assertive">
      <Text style={styles.error}>{message}</Text>
    </View>
  );
}

const local = StyleSheet.create({
  block: { paddingVertical: 8 },
});
