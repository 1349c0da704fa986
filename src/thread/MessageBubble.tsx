import { memo } from 'react';
import { I18nManager, Image, StyleSheet, Text, View } from 'react-native';

import { sameRecord, type Attachment, type Message, type VisitorContext } from '../service/records';
import { Button } from '../ui/Button';
import { IconButton } from '../ui/IconButton';
import { colors, controlColors, styles } from '../ui/theme';
import { useAttachmentAddress } from './attachmentAddress';
import { AudioPlayer } from './AudioPlayer';
import { sentText } from './draft';
import { openExternal, webAddress } from './openExternal';
import type { DeliveredReply } from './replies';

type Props = { message: Message; onContext: (context: VisitorContext) => void };

export const viewVideoText = 'مشاهده ویدیو';
export const originLabel = 'اطلاعات مبدأ پیام';
export const failedSuffix = ' · ارسال ناموفق';
export const onItsWayText = 'در حال ارسال…';
const noDateText = '—';
const outgoingMetaColor = '#f2dcee';

// Outgoing bubbles sit at the physical left edge and incoming ones at the right, whatever the
// system's layout direction: in a right-to-left layout flex-start is the right edge.
const leftEdge = I18nManager.isRTL ? 'flex-end' : 'flex-start';
const rightEdge = I18nManager.isRTL ? 'flex-start' : 'flex-end';

function AttachmentView({ attachment, light }: { attachment: Attachment; light: boolean }) {
  // An address the app may not load itself (plain http of another server) is neither drawn nor
  // played here, but its button still opens it in the browser. A button whose address no browser
  // may be handed is disabled rather than pressable to no effect.
  const inline = useAttachmentAddress(attachment.url);
  const external = webAddress(attachment.url);
  const button = (title: string) => (
    <Button
      title={title}
      secondary
      disabled={external === undefined}
      onPress={() => openExternal(external)}
    />
  );
  switch (attachment.type) {
    case 'image':
      return (
        <View style={local.attachment}>
          {inline === undefined ? null : (
            <Image
              source={{ uri: inline }}
              style={local.image}
              resizeMode="contain"
              accessible
              accessibilityRole="image"
              accessibilityLabel={attachment.name}
            />
          )}
          {button(attachment.name)}
        </View>
      );
    case 'audio':
      return inline === undefined ? (
        button(attachment.name)
      ) : (
        <AudioPlayer uri={inline} light={light} />
      );
    case 'video':
      return button(viewVideoText);
    default:
      return button(attachment.name);
  }
}

function MessageBubbleView({ message, onContext }: Props) {
  const outgoing = message.direction === 'outgoing';
  const context = message.visitor_context;
  const metaColor = outgoing ? local.outgoingMeta : undefined;
  const footer =
    (message.created_at_jalali || noDateText) +
    (outgoing && message.status === 'failed' ? failedSuffix : '');
  return (
    <View style={[local.bubble, outgoing ? local.outgoing : local.incoming]}>
      <Text style={[styles.muted, metaColor]}>{message.sender_name}</Text>
      {message.content ? (
        <Text selectable style={[styles.text, local.content, outgoing && local.outgoingText]}>
          {message.content}
        </Text>
      ) : null}
      {message.attachments.map((attachment) => (
        <AttachmentView key={String(attachment.id)} attachment={attachment} light={outgoing} />
      ))}
      {!outgoing && context ? (
        <IconButton name="info" label={originLabel} onPress={() => onContext(context)} />
      ) : null}
      <Text style={[styles.muted, local.footer, metaColor]}>{footer}</Text>
    </View>
  );
}

// A bubble redraws only when its message differs, not for a new record that holds the same.
function sameBubble(before: Props, after: Props): boolean {
  return before.onContext === after.onContext && sameRecord(before.message, after.message);
}

/** One message of the thread, memoised by its content so a long list redraws only what changed. */
export const MessageBubble = memo(MessageBubbleView, sameBubble);

/**
 * The agent's reply between the send's answer and the server's copy: the bubble the copy will
 * have, with the text as it was sent and the files by name, marked as on its way.
 */
export function DeliveredBubble({ reply }: { reply: DeliveredReply }) {
  const { text, uploads } = reply.draft;
  const content = sentText(text);
  return (
    <View style={[local.bubble, local.outgoing]}>
      {content ? (
        <Text selectable style={[styles.text, local.content, local.outgoingText]}>
          {content}
        </Text>
      ) : null}
      {uploads.map((upload, index) => (
        <Text
          key={`${index}:${upload.uri}`}
          style={[styles.text, local.outgoingText]}
          numberOfLines={1}
        >
          {upload.name}
        </Text>
      ))}
      <Text style={[styles.muted, local.footer, local.outgoingMeta]}>{onItsWayText}</Text>
    </View>
  );
}

const local = StyleSheet.create({
  bubble: { maxWidth: '92%', borderRadius: 16, padding: 12, gap: 6, marginVertical: 4 },
  outgoing: { alignSelf: leftEdge, backgroundColor: colors.primary },
  incoming: { alignSelf: rightEdge, backgroundColor: colors.paper },
  outgoingText: { color: controlColors.onPrimary },
  outgoingMeta: { color: outgoingMetaColor },
  content: { lineHeight: 26 },
  footer: { fontSize: 10 },
  attachment: { gap: 6 },
  image: { width: 220, height: 160 },
});
