import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '../ui/IconButton';
import { colors, styles } from '../ui/theme';

type Props = { title: string; visible: boolean; onClose: () => void; children: ReactNode };

const minBottomSpace = 16;
const backdropColor = 'rgba(0, 0, 0, 0.4)';

export const closeLabel = (title: string) => `بستن ${title}`;

/** A bottom sheet over the whole screen; the dimmed backdrop, the close button and back close it. */
export function DetailsSheet({ title, visible, onClose, children }: Props) {
  const insets = useSafeAreaInsets();
  const label = closeLabel(title);
  return (
    // Drawn under the system bars, so the dimming covers the whole screen and the bottom inset
    // keeps the content clear of the navigation bar.
    <Modal
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      animationType="fade"
      visible={visible}
      onRequestClose={onClose}
    >
      <View style={local.layer}>
        <Pressable
          style={[StyleSheet.absoluteFill, local.backdrop]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={label}
        />
        <View
          accessibilityViewIsModal
          style={[local.sheet, { paddingBottom: Math.max(insets.bottom, minBottomSpace) }]}
        >
          <View style={[styles.row, local.header]}>
            <Text accessibilityRole="header" style={[styles.text, local.title]}>
              {title}
            </Text>
            <IconButton name="close" label={label} onPress={onClose} />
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
  backdrop: { backgroundColor: backdropColor },
  sheet: {
    maxHeight: '75%',
    backgroundColor: colors.paper,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingTop: 8,
  },
  header: { justifyContent: 'space-between', paddingHorizontal: 16 },
  title: { fontSize: 16, fontWeight: 'bold' },
  content: { paddingHorizontal: 16, gap: 4 },
});
