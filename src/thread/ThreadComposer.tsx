import { I18nManager, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { draftHasContent, type Draft } from '../service/upload';
import { IconButton } from '../ui/IconButton';
import { colors, styles } from '../ui/theme';
import { maxUploadsPerSend } from './pickUploads';

type Props = {
  draft: Draft;
  sending: boolean;
  uncertain: boolean;
  onDraft: (draft: Draft) => void;
  onPick: () => void;
  onSend: () => void;
  onError: (text: string | null) => void;
  onFocus: () => void;
};

export const messageTextLabel = 'متن پیام';
export const attachLabel = 'پیوست فایل';
export const sendLabel = 'ارسال پیام';
const placeholder = 'پیام خود را بنویسید…';
const removeLabel = (name: string) => `حذف پیوست ${name}`;
const maxTextLength = 10000;

// The input row runs opposite to the shared row: the text field sits at the left edge.
const inputDirection = I18nManager.isRTL ? 'row-reverse' : 'row';

/** Writes the draft and starts picking and sending; the draft itself lives in the session. */
export function ThreadComposer({
  draft,
  sending,
  uncertain,
  onDraft,
  onPick,
  onSend,
  onFocus,
}: Props) {
  const hasContent = draftHasContent(draft);
  const remove = (index: number) =>
    onDraft({ text: draft.text, uploads: draft.uploads.filter((_, at) => at !== index) });
  return (
    <View style={local.composer}>
      {draft.uploads.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.row}
        >
          {draft.uploads.map((upload, index) => (
            <View key={`${index}:${upload.uri}`} style={[styles.row, local.upload]}>
              <Text style={[styles.text, local.uploadName]} numberOfLines={1}>
                {upload.name}
              </Text>
              <IconButton
                name="close"
                label={removeLabel(upload.name)}
                disabled={sending}
                onPress={() => remove(index)}
              />
            </View>
          ))}
        </ScrollView>
      ) : null}
      <View style={local.input}>
        <TextInput
          style={[styles.input, local.field]}
          multiline
          accessibilityLabel={messageTextLabel}
          placeholder={placeholder}
          placeholderTextColor={colors.muted}
          value={draft.text}
          maxLength={maxTextLength}
          editable={!sending}
          onFocus={onFocus}
          onChangeText={(text) => onDraft({ text, uploads: draft.uploads })}
        />
        <IconButton
          name="attachment"
          label={attachLabel}
          disabled={sending || draft.uploads.length >= maxUploadsPerSend}
          onPress={onPick}
        />
        <IconButton
          name="send"
          label={sendLabel}
          tone="primary"
          disabled={uncertain || !hasContent}
          busy={sending}
          onPress={onSend}
        />
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  composer: { gap: 8 },
  upload: { width: 220 },
  uploadName: { flex: 1 },
  input: { flexDirection: inputDirection, alignItems: 'flex-end', gap: 8 },
  field: {
    flex: 1,
    minHeight: 44,
    maxHeight: 112,
    fontSize: 14,
    lineHeight: 23,
    paddingVertical: 10,
    textAlignVertical: 'top',
  },
});
