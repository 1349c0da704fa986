import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, styles } from './theme';

/** The spinner that fills the screen while something the whole screen waits for loads. */
export function Spinner() {
  return (
    <View style={[styles.screen, local.centre]}>
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const local = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
