import { I18nManager, StyleSheet } from 'react-native';
import type ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { colors } from './colors';

export { colors };

// Fixed shades used only by the shared controls.
export const controlColors = {
  onPrimary: '#fff',
  secondaryButton: '#eee8f0',
  dangerButton: '#feecec',
  pressedNeutral: '#f1eaf2',
  transparent: 'transparent',
  // Dark enough against `paper` that a switch that is off still shows its track.
  switchOff: '#8e8696',
} as const;

/** The smallest side of an icon button, a tab or a switch: Android's 48 dp touch target. */
export const minTarget = 48;

/**
 * The widest a screen of its own grows (the login, the settings, a sheet, the signed-in app in one
 * pane): on a window wider than a phone it keeps to a readable measure in the middle instead of
 * stretching to the window's edges.
 */
export const readableWidth = 640;

/**
 * From this window width on, the signed-in app shows the list and the open conversation side by
 * side (a desktop browser, a tablet, an unfolded foldable); below it, the phone's one pane. A
 * phone held upright is far narrower, and the app does not turn to landscape on one.
 */
export const twoPaneMinWidth = 900;

/** The list's pane beside the open conversation, which takes the rest of the window. */
export const listPaneWidth = 380;

export const fontFamily = 'IRANSansX';

/** The family the icon font is registered under, on the phone and in the page. */
export const iconFamily = 'ionicons';

// Rows always run right to left: on a left-to-right system the row is reversed, so the first
// child sits at the right edge either way. The flag is read once, here.
const rowDirection = I18nManager.isRTL ? 'row' : 'row-reverse';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // A phone is narrower than `readableWidth`, so there the column is the whole width.
  column: { flex: 1, width: '100%', maxWidth: readableWidth, alignSelf: 'center' },
  text: {
    fontFamily,
    color: colors.ink,
    fontSize: 15,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  muted: { fontFamily, color: colors.muted, fontSize: 12, textAlign: 'right' },
  title: { fontFamily, color: colors.ink, fontSize: 21, textAlign: 'right' },
  row: { flexDirection: rowDirection, alignItems: 'center', gap: 10 },
  card: { backgroundColor: colors.paper, borderRadius: 18, padding: 16, gap: 10 },
  input: {
    fontFamily,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: 12,
    color: colors.ink,
    backgroundColor: colors.paper,
    textAlign: 'right',
    minHeight: 48,
  },
  button: {
    backgroundColor: colors.primary,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 46,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily, color: controlColors.onPrimary, fontSize: 14 },
  error: { fontFamily, color: colors.danger, textAlign: 'right', lineHeight: 24 },
});

// The names of the whole Ionicons font, which `npm run fonts` cuts from.
type Glyph = keyof typeof ionicons;

// The icon font ships cut to these glyphs: run `npm run fonts` after changing the table.

export const iconNames = {
  send: 'send',
  attachment: 'attach',
  mic: 'mic-outline',
  stop: 'stop',
  play: 'play',
  pause: 'pause',
  close: 'close',
  back: 'arrow-forward',
  info: 'information-circle-outline',
  external: 'open-outline',
  more: 'ellipsis-horizontal',
  settings: 'settings-outline',
  'chevron-down': 'chevron-down',
  check: 'checkmark',
  search: 'search-outline',
  filter: 'options-outline',
} as const satisfies Record<string, Glyph>;

export type IconName = keyof typeof iconNames;
