/*
 * Draws the bar of the signed-in app: the brand, a button for the web panel and one for the
 * settings. It keeps no state; presses go straight to the callbacks it is handed.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { IconButton } from '../ui/IconButton';
import { colors, styles } from '../ui/theme';

const productName = 'ولمورا';
export const panelTitle = 'پنل وب';
/**
 * The escape is a zero-width non-joiner. Tests find the settings button by this exact label, so it
 * must stay in place.
 */
export const settingsLabel = 'اعلان\u200cها و حساب';

const appIcon = require('../../assets/icon.png');

type Props = {
  /**
   * While false the panel button is disabled; the settings button works regardless.
   */
  hasAccount: boolean;
  onPanel: () => void;
  onSettings: () => void;
};

export function SessionHeader({ hasAccount, onPanel, onSettings }: Props) {
  return (
    <View style={[styles.row, local.bar]}>
      <View style={[styles.row, local.brand]}>
        <Image source={appIcon} style={local.icon} accessibilityIgnoresInvertColors />
        <Text style={[styles.title, local.name]} role="heading" aria-level={1}>
          {productName}
        </Text>
      </View>
      <Button
        title={panelTitle}
        secondary
        disabled={!hasAccount}
        onPress={onPanel}
        style={local.panel}
      />
      <IconButton name="settings" label={settingsLabel} onPress={onSettings} />
    </View>
  );
}

const local = StyleSheet.create({
  bar: { height: 52, backgroundColor: colors.paper, paddingHorizontal: 12 },
  brand: { flex: 1 },
  icon: { width: 28, height: 28 },
  name: { fontSize: 19, color: colors.primary },
  panel: { minHeight: 44, paddingVertical: 8 },
});
