import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { ErrorNotice } from './ErrorNotice';
import { styles } from './theme';

export const retryTitle = 'تلاش دوباره';

type Props = {
  message: string;
  onRetry: () => void;
  /** A second way out, for a screen that sits inside another one. */
  back?: { title: string; onPress: () => void };
};

/** A failure that fills the screen: what went wrong, a retry, and perhaps a way back. */
export function RecoveryScreen({ message, onRetry, back }: Props) {
  return (
    <View style={[styles.screen, styles.column, local.centre]}>
      <ErrorNotice message={message} />
      <Button title={retryTitle} onPress={onRetry} />
      {back ? <Button title={back.title} secondary onPress={back.onPress} /> : null}
    </View>
  );
}

const local = StyleSheet.create({
  centre: { justifyContent: 'center', gap: 12, padding: 24 },
});
