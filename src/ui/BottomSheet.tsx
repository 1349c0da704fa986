import type { DimensionValue } from 'react-native';
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSheetBack } from './backPress';
import { IconButton } from './IconButton';
import { useBottomInset } from './safeArea';
import { colors, readableWidth, styles } from './theme';

type Props = {
  title: string;
  /** Names both ways of closing: the dimmed backdrop and the close button. */
  closeLabel: string;
  visible: boolean;
  onClose: () => void;
  maxHeight: DimensionValue;
  children: ReactNode;
};

const minBottomSpace = 16;

/**
 * A modal sheet at the bottom edge over a dimmed screen; the backdrop, the close button and the
 * system back action close it. It is drawn under the system bars, so the dimming covers the whole
 * screen and the bottom inset keeps the content clear of the navigation bar.
 */
export function BottomSheet({ title, closeLabel, visible, onClose, maxHeight, children }: Props) {
  const bottom = useBottomInset();
  useSheetBack(visible, onClose);
  return (
    <Modal
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      animationType="fade"
      visible={visible}
      onRequestClose={onClose}
      aria-label={title}
    >
      <View style={local.layer}>
        <Pressable
          style={[StyleSheet.absoluteFill, local.backdrop]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
        />
        <View
          accessibilityViewIsModal
          style={[local.sheet, { maxHeight, paddingBottom: Math.max(bottom, minBottomSpace) }]}
        >
          <View style={[styles.row, local.header]}>
            <Text accessibilityRole="header" aria-level={2} style={[styles.text, local.title]}>
              {title}
            </Text>
            <IconButton name="close" label={closeLabel} onPress={onClose} />
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={local.content}>
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const local = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: colors.ink, opacity: 0.4 },
  // No wider than the app's column, and centred under it on a wide window.
  sheet: {
    width: '100%',
    maxWidth: readableWidth,
    alignSelf: 'center',
    backgroundColor: colors.paper,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingTop: 8,
  },
  header: { minHeight: 52, paddingHorizontal: 16 },
  title: { flex: 1, fontSize: 16, fontWeight: 'bold' },
  content: { paddingHorizontal: 16, gap: 4 },
});
