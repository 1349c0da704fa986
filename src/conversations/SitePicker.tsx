import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RecordId, Site } from '../service/records';
import { Icon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { colors, styles } from '../ui/theme';
import { idKey } from './idKey';

export const pickerTitle = 'انتخاب سایت';
export const closePickerLabel = 'بستن انتخاب سایت';

const minBottomSpace = 16;

type Props = {
  visible: boolean;
  sites: Site[];
  selectedId: RecordId | null;
  onPick: (id: RecordId) => void;
  onClose: () => void;
};

/** A bottom sheet over a dimmed screen; the dimmed area and the back action close it. */
export function SitePicker({ visible, sites, selectedId, onPick, onClose }: Props) {
  const { bottom } = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={local.frame}>
        <Pressable
          style={[StyleSheet.absoluteFill, local.backdrop]}
          accessibilityRole="button"
          accessibilityLabel={closePickerLabel}
          onPress={onClose}
        />
        <View style={[local.sheet, { paddingBottom: Math.max(minBottomSpace, bottom) }]}>
          <View style={[styles.row, local.header]}>
            <Text style={[styles.title, local.title]}>{pickerTitle}</Text>
            <IconButton name="close" label={closePickerLabel} onPress={onClose} />
          </View>
          <ScrollView contentContainerStyle={local.sites}>
            {sites.map((site) => {
              const selected = site.id === selectedId;
              return (
                <Pressable
                  key={idKey(site)}
                  accessibilityRole="button"
                  accessibilityLabel={site.name}
                  accessibilityState={{ selected }}
                  onPress={() => onPick(site.id)}
                  style={[styles.row, local.site, selected && local.selected]}
                >
                  <Text style={[styles.text, local.name]} numberOfLines={1}>
                    {site.name}
                  </Text>
                  {selected && <Icon name="check" color={colors.primary} />}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const local = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: colors.ink, opacity: 0.4 },
  sheet: {
    maxHeight: '70%',
    backgroundColor: colors.paper,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  header: { minHeight: 52 },
  title: { flex: 1, fontSize: 18 },
  sites: { gap: 4 },
  site: { minHeight: 52, paddingHorizontal: 12, borderRadius: 12 },
  selected: { backgroundColor: colors.background },
  name: { flex: 1 },
});
