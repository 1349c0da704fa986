/*
 * Draws a label above its value, or a muted notRecordedText when nothing is left to show. Children
 * follow below in both cases.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, styles } from '../ui/theme';

export const notRecordedText = 'ثبت نشده';

type Props = {
  label: string;
  value: string | null | undefined;
  ltr?: boolean;
  preserveWhitespace?: boolean;
  children?: ReactNode;
};

/** A labelled, selectable value; a missing or blank one reads "not recorded". */
export function DetailsField({
  label,
  value,
  ltr = false,
  preserveWhitespace = false,
  children,
}: Props) {
  // Values come from the server and are checked here, where they are shown.
  const text = typeof value === 'string' ? value : '';
  // A value of two spaces trims to '' and reads as not recorded, but under preserveWhitespace the
  // spaces are kept and shown as a value. Null, undefined and '' end as '' either way.
  const shown = preserveWhitespace ? text : text.trim();
  return (
    <View style={local.field}>
      <Text style={styles.muted}>{label}</Text>
      {shown === '' ? (
        <Text style={[styles.text, local.value, local.missing]}>{notRecordedText}</Text>
      ) : (
        <Text selectable style={[styles.text, local.value, ltr && local.ltr]}>
          {shown}
        </Text>
      )}
      {children}
    </View>
  );
}

const local = StyleSheet.create({
  field: {
    gap: 4,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  value: { lineHeight: 25 },
  missing: { color: colors.muted },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
});
