import { useState, type ReactNode } from 'react';
import {
  I18nManager,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputContentSizeChangeEvent,
} from 'react-native';

import type { Upload } from '../service/upload';
import { discardUploadFile } from '../service/uploadFiles';
import { draftHasContent, type Draft } from './draft';
import { formatNumber } from '../ui/format';
import { IconButton } from '../ui/IconButton';
import { colors, styles } from '../ui/theme';
import { AudioPlayer } from './AudioPlayer';
import { maxUploadsPerSend } from './pickUploads';
import { sendKeyProps } from './sendKey';
import { VoiceRecorder } from './VoiceRecorder';

type Props = {
  draft: Draft;
  sending: boolean;
  uncertain: boolean;
  /**
   * The thread shows what it kept from its last showing until the server's first answer: a send
   * waits for it, so that it goes with the conversation as it now stands.
   */
  waiting: boolean;
  onDraft: (draft: Draft) => void;
  onPick: () => void;
  onSend: () => void;
  onError: (text: string | null) => void;
  onFocus: () => void;
  /** Shown under the uploads while a send runs: a part that follows the send's progress itself. */
  progress?: ReactNode;
};

export const messageTextLabel = 'متن پیام';
export const attachLabel = 'پیوست فایل';
export const sendLabel = 'ارسال پیام';
const placeholder = 'پیام خود را بنویسید…';
export const removeLabel = (name: string) => `حذف پیوست ${name}`;
export const sizeText = (bytes: number) =>
  `${formatNumber(Math.max(1, Math.ceil(bytes / 1024)))} کیلوبایت`;
export const recordingText = (millis: number) =>
  `در حال ضبط · ${formatNumber(Math.floor(millis / 1000))} ثانیه`;
const maxTextLength = 10000;
const minFieldHeight = 44;
const maxFieldHeight = 112;

// The input row runs opposite to the shared row: the text field sits at the left edge.
const inputDirection = I18nManager.isRTL ? 'row-reverse' : 'row';

// A horizontal scroll starts at the system's start edge, the right one only on a right-to-left
// system. Elsewhere the strip is mirrored and each item mirrored back (as React Native's inverted
// lists do), so that it starts at the right edge with the first upload either way.
const stripMirror = I18nManager.isRTL ? null : { transform: [{ scaleX: -1 }] };

function UploadItem({
  upload,
  removable,
  onRemove,
}: {
  upload: Upload;
  removable: boolean;
  onRemove: () => void;
}) {
  return (
    <View style={[styles.row, local.upload, stripMirror]}>
      <View style={local.uploadText}>
        <Text style={styles.text} numberOfLines={1}>
          {upload.name}
        </Text>
        {upload.size ? <Text style={styles.muted}>{sizeText(upload.size)}</Text> : null}
      </View>
      {upload.mimeType.startsWith('audio/') ? <AudioPlayer uri={upload.uri} /> : null}
      <IconButton
        name="close"
        label={removeLabel(upload.name)}
        disabled={!removable}
        onPress={onRemove}
      />
    </View>
  );
}

/** Writes the draft, records voice notes and starts picking and sending; the draft lives in the session. */
export function ThreadComposer({
  draft,
  sending,
  uncertain,
  waiting,
  onDraft,
  onPick,
  onSend,
  onError,
  onFocus,
  progress,
}: Props) {
  const [fieldHeight, setFieldHeight] = useState(minFieldHeight);
  const [recording, setRecording] = useState({ active: false, durationMillis: 0 });
  const hasContent = draftHasContent(draft);
  const full = draft.uploads.length >= maxUploadsPerSend;
  // The send button's rule, which the keyboard's Enter follows too; while sending it is busy.
  const sendBlocked = waiting || uncertain || recording.active || !hasContent;

  const remove = (index: number) => {
    discardUploadFile(draft.uploads[index]);
    onDraft({ text: draft.text, uploads: draft.uploads.filter((_, at) => at !== index) });
  };
  const attachVoice = (upload: Upload) =>
    onDraft({ text: draft.text, uploads: [...draft.uploads, upload] });
  const grow = (event: TextInputContentSizeChangeEvent) => {
    const { height } = event.nativeEvent.contentSize;
    setFieldHeight(Math.min(maxFieldHeight, Math.max(minFieldHeight, height)));
  };

  return (
    <View style={local.composer}>
      {draft.uploads.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          style={stripMirror}
          contentContainerStyle={local.strip}
        >
          {draft.uploads.map((upload, index) => (
            <UploadItem
              key={`${index}:${upload.uri}`}
              upload={upload}
              removable={!sending && !recording.active}
              onRemove={() => remove(index)}
            />
          ))}
        </ScrollView>
      ) : null}
      {progress}
      {recording.active ? (
        <View style={styles.row} aria-live="polite">
          <View style={local.dot} />
          <Text style={[styles.text, local.recording]}>
            {recordingText(recording.durationMillis)}
          </Text>
        </View>
      ) : null}
      <View style={local.input}>
        <TextInput
          style={[styles.input, local.field, { height: fieldHeight }]}
          multiline
          accessibilityLabel={messageTextLabel}
          placeholder={placeholder}
          placeholderTextColor={colors.muted}
          value={draft.text}
          maxLength={maxTextLength}
          editable={!sending}
          onFocus={onFocus}
          onContentSizeChange={grow}
          onChangeText={(text) => onDraft({ text, uploads: draft.uploads })}
          {...sendKeyProps(() => {
            if (!sending && !sendBlocked) onSend();
          })}
        />
        <View style={local.actions}>
          <IconButton
            name="attachment"
            label={attachLabel}
            disabled={sending || recording.active || full}
            onPress={onPick}
          />
          <VoiceRecorder
            disabled={sending || full}
            onAttach={attachVoice}
            onStatus={(active, durationMillis) => setRecording({ active, durationMillis })}
            onError={onError}
          />
          <IconButton
            name="send"
            label={sendLabel}
            tone="primary"
            disabled={sendBlocked}
            busy={sending}
            onPress={onSend}
          />
        </View>
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  composer: { gap: 8 },
  // The first upload at the system's start edge: the right one, or the left one mirrored to the right.
  // Items stand well apart and a remove button close to its own name, so that each button is
  // plainly nearer its own name than the next item's.
  strip: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // Each upload a bounded tile on the paper of the foot, its remove button inside it.
  upload: {
    width: 220,
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
  },
  uploadText: { flex: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.danger },
  recording: { color: colors.danger },
  input: { flexDirection: inputDirection, alignItems: 'flex-end', gap: 8 },
  actions: { flexDirection: inputDirection, alignItems: 'flex-end' },
  field: {
    flex: 1,
    minHeight: minFieldHeight,
    fontSize: 14,
    lineHeight: 23,
    paddingVertical: 10,
    textAlignVertical: 'top',
  },
});
