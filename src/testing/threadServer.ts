// A real local server for the pages of one conversation (id 5), and the pieces its answers are
// made of. Each test says how the server answers a query ("" for the newest page, "?after=…",
// "?before=…"); an answer may wait behind a gate until the test opens it.
import type { Conversation, Message } from '../service/records';
import { startLocalServer } from './localServer';

export type ThreadReply = { status?: number; body: unknown; gate?: Promise<void> };
export type PageMeta = { oldest_id?: number; latest_id?: number; has_more: boolean };

export const conversation: Conversation = {
  contact: { name: 'سارا', availability_status: 'online' },
  status_label: 'باز',
  can_reply: true,
};

export function message(id: number, content = `m${id}`): Message {
  return {
    id,
    direction: 'incoming',
    sender_name: 'سارا',
    content,
    attachments: [],
    created_at_jalali: '۱۴۰۴/۰۱/۰۱',
  };
}

export function page(messages: Message[], meta: PageMeta): ThreadReply {
  return { body: { data: { messages, conversation }, meta } };
}

export const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => message(from + index));

export function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

export type ThreadServer = { base: string; urls: string[]; close: () => Promise<void> };

/** Answers every query of conversation 5 by `route`, and notes the queries in order. */
export async function startThreadServer(
  route: (query: string) => ThreadReply,
): Promise<ThreadServer> {
  const server = await startLocalServer();
  const urls: string[] = [];
  server.answer((request, response) => {
    const query = (request.url ?? '').replace('/api/conversations/5', '');
    urls.push(query);
    const reply = route(query);
    void (reply.gate ?? Promise.resolve()).then(() => {
      response.statusCode = reply.status ?? 200;
      response.setHeader('Content-Type', 'application/json');
      response.end(JSON.stringify(reply.body));
    });
  });
  return { base: server.base, urls, close: server.close };
}
