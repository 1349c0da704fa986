// The one place where native facilities that cannot run under jest are replaced by working fakes.
jest.mock('expo-secure-store', () => require('./memorySecureStore'));
jest.mock('expo-crypto', () => require('./nodeCrypto'));
jest.mock('../service/httpClient', () => require('./nodeHttpClient'));
jest.mock('../service/localFile', () => require('./nodeLocalFile'));
jest.mock('expo-document-picker', () => require('./fakeDocumentPicker'));
jest.mock('../push/pushModule', () => require('./fakePush'));
jest.mock('expo-constants', () => require('./testConfig'));

// undici reports resource timings; the react-native test environment lacks the hook.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
perf.markResourceTiming ??= () => {};
