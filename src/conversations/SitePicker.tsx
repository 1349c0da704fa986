import { Pressable, StyleSheet, Text } from 'react-native';

import type { RecordId, Site } from '../service/records';
import { Icon } from '../ui/Icon';
import { BottomSheet } from '../ui/BottomSheet';
import { colors, styles } from '../ui/theme';
import { idKey } from './idKey';

export const pickerTitle = 'انتخاب سایت';
export const closePickerLabel = 'بستن انتخاب سایت';

type Props = {
  visible: boolean;
  sites: Site[];
  selectedId: RecordId | null;
  onPick: (id: RecordId) => void;
  onClose: () => void;
};

/** The account's sites in a sheet; the selected one is tinted and checked. */
export function SitePicker({ visible, sites, selectedId, onPick, onClose }: Props) {
  return (
    <BottomSheet
      title={pickerTitle}
      closeLabel={closePickerLabel}
      visible={visible}
      onClose={onClose}
      maxHeight="70%"
    >
      {sites.map((site) => {
        const selected = site.id === selectedId;
        return (
          <Pressable
            key={idKey(site)}
            accessibilityRole="button"
            accessibilityLabel={site.name}
            aria-selected={selected}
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
    </BottomSheet>
  );
}

const local = StyleSheet.create({
  site: { minHeight: 52, paddingHorizontal: 12, borderRadius: 12 },
  selected: { backgroundColor: colors.background },
  name: { flex: 1 },
});
