import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import { accountSites, DEFAULT_ACCOUNT } from './account';
import { createAuth } from './auth';
import { requireBearer } from './bearer';
import type { DevContext } from './context';
import { DEV_PREFIX, devRoutes } from './devRoutes';
import { installErrorHandler } from './errors';
import { applyFault, createFaults } from './faults';
import {
  createFileStore,
  FILES_PREFIX,
  registerFileRoutes,
  type FileStore,
  type StoredFile,
} from './files';
import { createInbox, customerMessage, type StoredConversation } from './inbox';
import { startLiveActivity } from './live';
import { sampleFiles, type SampleKind } from './media';
import {
  createNotifications,
  notifyLatestSignIn,
  type CreatedNotification,
  type NotificationInput,
} from './notifications';
import { createPushDelivery, DIRECT_PATH, FCM_PREFIX } from './push';
import type { DeviceReport, InstallIdentity } from './records';
import { accountRoutes } from './routes/account';
import { conversationRoutes } from './routes/conversations';
import { notificationRoutes } from './routes/notifications';
import { signInRoutes } from './routes/signIn';
import { seedConversations } from './seed';
import { DEFAULT_OPTIONS, type DevServerOptions } from './settings';
import { createIdempotencyKeys } from './idempotencyKeys';
import { registerWebApp } from './webApp';

export type { DevServerOptions } from './settings';
export type { AccountVariant } from './account';
export type { FaultRule } from './faults';
export type { CreatedNotification, NotificationInput } from './notifications';
export {
  SEEDED_CONVERSATIONS,
  ACCOUNT_SITES,
  OTHER_ACCOUNT_SITE,
  LONG_THREAD_LENGTH,
} from './seed';
export { DEV_KEY_HEADER } from './devRoutes';
export { HOSTILE_CONVERSATION, HOSTILE_NAME, HOSTILE_TEXTS } from './hostileSeed';

/**
 * Has no trailing slash: cutting off this many characters leaves a path with its leading slash, so
 * /api/mobile/v1/x becomes /x.
 */
export const API_PREFIX = '/api/mobile/v1';

/**
 * Methods that take a conversation id throw when the inbox holds no such conversation.
 */
export interface DevServer {
  /** http://127.0.0.1:{port} */
  url: string;
  /** url + "/api/mobile/v1" */
  apiBase: string;
  close(): Promise<void>;
  /** The last sign-in code issued for a phone. */
  lastCode(phone: string): string | undefined;
  /** A delivery for the latest sign-in; fails when nobody has signed in yet. */
  createNotification(input: NotificationInput): CreatedNotification;
  notificationReceipts(deliveryId: number): string[];
  /**
   * Looked up by token; undefined again once that sign-in has ended, because its entry is deleted
   * then.
   */
  lastDeviceReport(token: string): DeviceReport | undefined;
  /**
   * What the server keeps for a sign-in until it ends: the idempotency keys of its requests,
   * oldest first, and the device its notifications go to.
   */
  keptForSignIn(signIn: { token: string; session_id: string }): {
    idempotencyKeys: string[];
    pushDevice: DeviceReport | undefined;
  };
  installation(installationId: string): InstallIdentity | undefined;
  /** Ends every open notification stream, as a lost connection would. */
  closePushStreams(): number;
  /** When each read mark of a conversation arrived (milliseconds since the epoch), oldest first. */
  readMarks(conversationId: number): number[];
  /** The conversation's customer writes `content` now; gives the new message's id. */
  addCustomerMessage(conversationId: number, content: string): number;
  /** The latest requests of the mobile API, oldest first, with the cache rule each one sent. */
  apiRequests(): ApiRequest[];
}

export interface ApiRequest {
  method: string;
  /** The path below the API prefix, with its query. */
  path: string;
  /**
   * The request's own header, not the answer's; undefined when the client sent none.
   */
  cacheControl: string | undefined;
}

// Enough for a test's or a journey's requests; a long demo keeps only the latest.
const KEPT_API_REQUESTS = 1000;

function recordApiRequests(app: FastifyInstance): () => ApiRequest[] {
  const requests: ApiRequest[] = [];
  app.addHook('onRequest', async (request) => {
    // The slash after the prefix keeps out paths that merely begin alike, such as
    // /api/mobile/v10/x.
    if (!request.url.startsWith(`${API_PREFIX}/`)) return;
    requests.push({
      method: request.method,
      path: request.url.slice(API_PREFIX.length),
      cacheControl: request.headers['cache-control'],
    });
    // Each request adds one entry, so one shift is enough: the 1001st pushes out the oldest and
    // 1000 remain.
    if (requests.length > KEPT_API_REQUESTS) requests.shift();
  });
  // A new array on each call, so a list a caller holds does not change as later requests arrive.
  return () => [...requests];
}

async function storeSamples(files: FileStore): Promise<Record<SampleKind, StoredFile>> {
  // The samples are stored in parallel; each pair carries its own kind, so it does not matter
  // which finishes first.
  const entries = await Promise.all(
    Object.entries(sampleFiles()).map(async ([kind, sample]) => [
      kind,
      await files.add(`sample-${kind}`, sample.name, sample.mimeType, sample.bytes),
    ]),
  );
  return Object.fromEntries(entries);
}

/**
 * The hook and the dev routes work on one `faults` object, so both see the same rules.
 */
function installFaults(app: FastifyInstance, context: DevContext, faultKey: string): void {
  const faults = createFaults();
  app.addHook('onRequest', async (request, reply) => {
    // Faults are looked up without the query: /api/mobile/v1/x?page=2 is taken as /x.
    const path = request.url.split('?')[0];
    if (!path.startsWith(`${API_PREFIX}/`)) return;
    const fault = faults.take(request.method, path.slice(API_PREFIX.length));
    // Returning `reply` tells Fastify that the request is already answered, so its route does not
    // run. Otherwise the request goes on as usual.
    if (fault && (await applyFault(fault, request, reply))) return reply;
  });
  app.register(devRoutes(context, faults, faultKey), { prefix: DEV_PREFIX });
}

export async function startDevServer(options: Partial<DevServerOptions> = {}): Promise<DevServer> {
  // A shallow merge: a key that is present with the value undefined still replaces its default.
  const settings = { ...DEFAULT_OPTIONS, ...options };
  // Merged separately, so that `{ account: { hasSites: false } }` keeps the other fields of the
  // default account.
  const account = { ...DEFAULT_ACCOUNT, ...settings.account };
  const log = settings.log ? (line: string) => console.log(`[devserver] ${line}`) : () => {};

  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-devserver-'));
  const uploadsDir = join(dataDir, 'uploads');
  // Must exist before the first reply arrives: mkdtemp in receiveReply does not create missing
  // parent folders.
  await mkdir(uploadsDir);
  const files = await createFileStore(dataDir);
  const seeded = seedConversations(await storeSamples(files), settings.hostile);
  const inbox = createInbox(seeded.conversations, seeded.nextMessageId);
  // What the server keeps for a sign-in goes when it ends.
  const auth = createAuth(
    settings.otpCode,
    (session) => {
      // `context` is declared further down, so this callback may run only after it has been set;
      // createAuth must not call it while starting. Device reports go by token, idempotency keys
      // by session id.
      context.deviceReports.delete(session.token);
      context.push.forget(session);
      context.idempotencyKeys.forget(session.sessionId);
    },
    settings.codesPerWindow,
  );
  let origin = '';
  const context: DevContext = {
    account,
    auth,
    inbox,
    files,
    notifications: createNotifications(inbox),
    deviceReports: new Map(),
    push: createPushDelivery(auth, log),
    idempotencyKeys: createIdempotencyKeys(),
    uploadsDir,
    // A function rather than a string, because the origin is still empty here and is filled in
    // once the port is known.
    origin: () => origin,
    log,
  };

  // Without forceCloseConnections, close() could wait on connections that clients keep open, such
  // as notification streams.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  installErrorHandler(app, log);
  if (settings.log) {
    app.addHook('onResponse', async (request, reply) => {
      log(
        `${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }
  // Added before the fault hook, since hooks run in the order they were added: a request that a
  // fault answers is recorded too.
  const apiRequests = recordApiRequests(app);
  // A file over the limit is cut off and marked truncated instead of throwing; readParts relies on
  // that mark to answer with its own 413.
  await app.register(fastifyMultipart, { throwFileSizeLimit: false });
  // Without a key neither the hook nor the dev routes exist, and paths under DEV_PREFIX get the
  // JSON 404.
  if (settings.faultKey) installFaults(app, context, settings.faultKey);
  app.register(
    async (api) => {
      api.register(signInRoutes(context));
      // A nested scope: what requireBearer adds here applies to the routes registered inside it,
      // while the sign-in routes outside stay reachable without a token.
      api.register(async (secured) => {
        requireBearer(secured, auth);
        secured.register(accountRoutes(context));
        secured.register(conversationRoutes(context));
        secured.register(notificationRoutes(context));
      });
    },
    { prefix: API_PREFIX },
  );
  registerFileRoutes(app, files);
  app.register(context.push.routes);
  await registerWebApp(app, resolve(settings.webRoot), [
    API_PREFIX,
    FILES_PREFIX,
    DEV_PREFIX,
    DIRECT_PATH,
    FCM_PREFIX,
  ]);

  try {
    await app.listen({ host: '127.0.0.1', port: settings.port });
  } catch (error) {
    // The caller gets no handle to close when listening fails, for example on a port in use, so
    // the folder is removed here.
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  // Read back from the socket, because with port 0 the system picks the number.
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const siteIds = accountSites(account).map((site) => site.id);
  const held = (conversationId: number): StoredConversation => {
    const conversation = inbox.conversation(conversationId);
    if (!conversation) throw new Error(`no conversation ${conversationId}`);
    return conversation;
  };
  // Falls back to a function that does nothing, so close() can call stopLive without a check.
  const stopLive =
    settings.live && siteIds.length > 0
      ? startLiveActivity(inbox, siteIds, settings.liveIntervalMs)
      : () => {};

  return {
    url: origin,
    apiBase: origin + API_PREFIX,
    async close() {
      // Order matters: no new customer messages while the app closes, and the folder goes only
      // after the app has stopped using it.
      stopLive();
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
    lastCode: (phone) => auth.lastCode(phone),
    createNotification: (input) => notifyLatestSignIn(context, input),
    notificationReceipts: (deliveryId) => context.notifications.receipts(deliveryId),
    lastDeviceReport: (token) => context.deviceReports.get(token),
    keptForSignIn: ({ token, session_id }) => ({
      idempotencyKeys: context.idempotencyKeys.keys(session_id),
      pushDevice: context.push.device(token),
    }),
    installation: (installationId) => auth.installation(installationId),
    closePushStreams: () => context.push.closeStreams(),
    readMarks: (conversationId) => inbox.readMarks(held(conversationId)),
    addCustomerMessage: (conversationId, content) =>
      inbox.addMessage(held(conversationId), customerMessage(held(conversationId), content)).id,
    apiRequests,
  };
}
