import { Pressable, StyleSheet, Text, View } from 'react-native';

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

/** The account's sites in a sheet, one choice among them; the selected one is tinted and checked. */
export function SitePicker({ visible, sites, selectedId, onPick, onClose }: Props) {
  return (
    <BottomSheet
      title={pickerTitle}
      closeLabel={closePickerLabel}
      visible={visible}
      onClose={onClose}
      maxHeight="70%"
    >
      <View role="radiogroup" aria-label={pickerTitle} style={local.sites}>
        {sites.map((site) => {
          const selected = site.id === selectedId;
          return (
            <Pressable
              key={idKey(site)}
              role="radio"
              accessibilityLabel={site.name}
              aria-checked={selected}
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
      </View>
    </BottomSheet>
  );
}

const local = StyleSheet.create({
  site: { minHeight: 52, paddingHorizontal: 12, borderRadius: 12 },
  selected: { backgroundColor: colors.background },
  name: { flex: 1 },
  sites: { gap: 4 },
});
