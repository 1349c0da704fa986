import { StyleSheet, Text, View } from 'react-native';

import type { RecordId } from '../service/records';
import { formatNumber } from '../ui/format';
import { colors, styles } from '../ui/theme';
import type { SendProgress } from './replies';
import { useSendProgress } from './repliesContext';

export const progressLabel = 'پیشرفت ارسال';

const kilobyte = 1024;
const megabyte = 1024 * 1024;

// Both sizes in one unit, so that they compare at a glance: kilobytes for a small body, megabytes
// to a tenth for a larger one. The whole is rounded up, as the uploads strip rounds a file's size;
// what has gone is rounded down, so that the text never claims more than the upload told, until
// all of it has gone.
function sizes({ sent, total }: SendProgress): [string, string] {
  // Kilobytes in whole ones, megabytes in tenths.
  const [unit, parts, name] =
    total < megabyte ? [kilobyte, 1, 'کیلوبایت'] : [megabyte, 10, 'مگابایت'];
  const whole = Math.max(1, Math.ceil((total * parts) / unit));
  const gone = sent === total ? whole : Math.floor((sent * parts) / unit);
  const shown = (amount: number) => `${formatNumber(amount / parts)} ${name}`;
  return [shown(gone), shown(whole)];
}

export function progressText(progress: SendProgress): string {
  const [sent, total] = sizes(progress);
  return `${sent} از ${total} ارسال شد`;
}

/** How much of a send has gone: a bar filling from the right and the two sizes. */
export function SendProgressBar({ progress }: { progress: SendProgress }) {
  const share = progress.sent / progress.total;
  const text = progressText(progress);
  return (
    <View
      accessible
      role="progressbar"
      aria-label={progressLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.floor(share * 100)}
      aria-valuetext={text}
      style={local.progress}
    >
      <View style={[styles.row, local.track]}>
        <View style={[local.fill, { width: `${share * 100}%` }]} />
      </View>
      <Text style={styles.muted}>{text}</Text>
    </View>
  );
}

/** The bar of the conversation's running send, while its upload reports; nothing otherwise. */
export function RunningSendProgress({ id }: { id: RecordId }) {
  const progress = useSendProgress(id);
  return progress ? <SendProgressBar progress={progress} /> : null;
}

const local = StyleSheet.create({
  progress: { gap: 4 },
  track: { gap: 0, height: 6, borderRadius: 3, overflow: 'hidden', backgroundColor: colors.border },
  fill: { height: 6, backgroundColor: colors.primary },
});
