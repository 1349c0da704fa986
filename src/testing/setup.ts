// The one place where native facilities that cannot run under jest are replaced by working fakes.
jest.mock('expo-secure-store', () => require('./memorySecureStore'));
jest.mock('expo-crypto', () => require('./nodeCrypto'));
jest.mock('../service/httpClient', () => require('./nodeHttpClient'));
jest.mock('../service/localFile', () => require('./nodeLocalFile'));
jest.mock('expo-document-picker', () => require('./fakeDocumentPicker'));
jest.mock('../push/pushModule', () => require('./fakePush'));
jest.mock('../ui/systemAlert', () => require('./fakeAlerts'));
jest.mock('expo-constants', () => require('./testConfig'));

// undici builds its response bodies on the global ReadableStream; the preset installs a polyfill
// there, with which bodies larger than one chunk never finish. Node's own streams work.
globalThis.ReadableStream = jest.requireActual<typeof import('node:stream/web')>('node:stream/web')
  .ReadableStream as unknown as typeof ReadableStream;

// undici reports resource timings; the react-native test environment lacks the hook.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
perf.markResourceTiming ??= () => {};
