/*
 * Serves the conversation list, one thread, replies and read marks, limited to the sites of the
 * agent's account. Routes with an id in the path find their conversation through one shared
 * lookup, which also applies the site limit. The two POST routes do their work inside
 * idempotencyKeys.once, handing it the sign-in, the request's key and a label for the operation,
 * and then send whatever answer comes back.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { accountSites, assertMaySend, maxUploadBytes } from '../account';
import { agentOf } from '../bearer';
import type { DevContext } from '../context';
import { ApiFailure, invalidFields, notFound } from '../errors';
import type { StoredAttachment, StoredConversation } from '../inbox';
import { numberedPage, threadMeta, threadPage, type ThreadCursor } from '../paging';
import type { ConversationPage, ThreadPage } from '../records';
import { idempotencyKeyOf, type StoredAnswer } from '../idempotencyKeys';
import { randomToken } from '../secrets';
import { attachmentTypeOf, receiveReply } from '../uploads';
import { checkFields, oneOf, wholeNumberText } from '../validation';
import { canReply, conversationOf, messageOf, summaryOf } from '../wire';

const UNKNOWN_SITE_TEXT = 'این سایت پیدا نشد.';
const UNAVAILABLE_TEXT = 'این گفتگو در دسترس نیست.';
const CLOSED_TEXT = 'این گفتگو بسته شده است و پاسخ تازه نمی\u200cپذیرد.';
const ONE_CURSOR_TEXT = 'فقط یکی از after و before را بفرستید.';

const LIST_STATUSES = ['all', 'open', 'pending', 'resolved'] as const;

type Query = Record<string, unknown>;
type WithId = { Params: { id: string } };

/**
 * Turns the query into one of three cursors: after=120 gives { after: 120 }, before=120 gives {
 * before: 120 }, and neither gives the newest page. Both together are refused, since they ask for
 * opposite directions.
 */
function cursorOf(query: Query): ThreadCursor {
  if (query.after !== undefined && query.before !== undefined) {
    throw invalidFields({ before: [ONE_CURSOR_TEXT] });
  }
  if (query.after !== undefined) {
    // Checked before Number, which would turn a text such as 'abc' into NaN.
    checkFields(query, { after: wholeNumberText });
    return { after: Number(query.after) };
  }
  if (query.before !== undefined) {
    checkFields(query, { before: wholeNumberText });
    return { before: Number(query.before) };
  }
  return { newest: true };
}

export function conversationRoutes(context: DevContext) {
  // A function, so that each request reads the account's sites as they are at that moment.
  const siteIds = () => accountSites(context.account).map((site) => site.id);

  /** Unknown ids and conversations of sites this account does not have look the same: 404. */
  const conversationOfPath = (id: string): StoredConversation => {
    // wholeNumberText answers undefined when the text is fine. An id such as 'abc' therefore skips
    // the lookup and ends in the same 404.
    const conversation =
      wholeNumberText(id) === undefined ? context.inbox.conversation(Number(id)) : undefined;
    if (!conversation || !siteIds().includes(conversation.siteId)) {
      throw notFound(UNAVAILABLE_TEXT);
    }
    return conversation;
  };

  return async (scope: FastifyInstance) => {
    scope.get('/conversations', async (request): Promise<ConversationPage> => {
      const query = request.query as Query;
      // The conversions and the cast below rely on this check having passed.
      checkFields(query, {
        inbox_id: wholeNumberText,
        status: oneOf(LIST_STATUSES),
        page: wholeNumberText,
      });
      // The API's inbox_id is the site id used inside the server.
      const siteId = Number(query.inbox_id);
      if (!siteIds().includes(siteId)) throw notFound(UNKNOWN_SITE_TEXT);
      const page = Number(query.page);
      const status = query.status as (typeof LIST_STATUSES)[number];
      const { items, hasMore } = numberedPage(context.inbox.list(siteId, status), page);
      return { data: items.map(summaryOf), meta: { page, has_more: hasMore } };
    });

    scope.get<WithId>('/conversations/:id', async (request): Promise<ThreadPage> => {
      const conversation = conversationOfPath(request.params.id);
      // The cursor is read after the conversation is found, so a bad cursor on an unknown
      // conversation still answers 404.
      const page = threadPage(conversation.messages, cursorOf(request.query as Query));
      return {
        data: {
          messages: page.items.map((message) =>
            messageOf(message, context.origin(), context.files),
          ),
          conversation: conversationOf(conversation),
        },
        meta: threadMeta(page),
      };
    });

    /** Stores one reply; its answer is what a repeat of the same key gets. */
    const storeReply = async (request: FastifyRequest<WithId>): Promise<StoredAnswer> => {
      const conversation = conversationOfPath(request.params.id);
      // Both refusals come before receiveReply, so a closed conversation or an account that may
      // not send leaves no file adopted and no message stored.
      if (!canReply(conversation)) throw new ApiFailure(403, CLOSED_TEXT);
      assertMaySend(context.account);
      const message = await receiveReply(
        request,
        maxUploadBytes(context.account),
        context.uploadsDir,
        async ({ content, files }) => {
          const attachments: StoredAttachment[] = [];
          for (const upload of files) {
            // Awaited one at a time, which keeps the attachments in upload order. The message is
            // added after the last file, so a failed adoption stores no message.
            const file = await context.files.adopt(
              upload.path,
              upload.name,
              upload.mimeType,
              upload.size,
            );
            attachments.push({
              id: `up-${randomToken(9)}`,
              type: attachmentTypeOf(upload.mimeType),
              file,
            });
          }
          return context.inbox.addMessage(conversation, {
            direction: 'outgoing',
            senderName: agentOf(request).agentName,
            content,
            attachments,
            createdAt: Date.now(),
            status: 'sent',
          });
        },
      );
      return { status: 201, body: { data: messageOf(message, context.origin(), context.files) } };
    };

    scope.post<WithId>('/conversations/:id/messages', async (request, reply) => {
      // The label names the action and the conversation, so 'reply 1001' and 'read 1001' are
      // different operations under one key.
      const answer = await context.idempotencyKeys.once(
        agentOf(request).sessionId,
        idempotencyKeyOf(request),
        `reply ${request.params.id}`,
        () => storeReply(request),
      );
      return reply.code(answer.status).send(answer.body);
    });

    scope.post<WithId>('/conversations/:id/read', async (request, reply) => {
      const answer = await context.idempotencyKeys.once(
        agentOf(request).sessionId,
        idempotencyKeyOf(request),
        `read ${request.params.id}`,
        async () => {
          // The lookup sits inside the callback, so a 404 is thrown there and leaves the key free
          // for another try. A repeat answered from the key does not mark the conversation again.
          context.inbox.markRead(conversationOfPath(request.params.id));
          return { status: 204, body: undefined };
        },
      );
      return reply.code(answer.status).send(answer.body);
    });
  };
}
