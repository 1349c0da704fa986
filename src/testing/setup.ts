import { configure } from '@testing-library/react-native';
import { format } from 'node:util';

import { DeliberateCrash } from './deliberateCrash';
import './fakeDeviceConstants';
import './testConfig';

// The one place where native facilities that cannot run under jest are replaced by working fakes.
jest.mock('expo-secure-store', () => require('./memorySecureStore'));
jest.mock('expo-crypto', () => require('./nodeCrypto'));
jest.mock('../service/httpClient', () => require('./nodeHttpClient'));
// The package exports no path to its native module, so it is named by its file.
jest.mock('../../node_modules/expo-file-system/build/ExpoFileSystem', () => ({
  __esModule: true,
  default: require('./nodeFileSystem'),
}));
jest.mock('expo-document-picker', () => require('./fakeDocumentPicker'));
jest.mock('expo-audio', () => require('./fakeAudio'));
jest.mock('../push/pushModule', () => require('./fakePush'));
jest.mock('../ui/systemAlert', () => require('./fakeAlerts'));
jest.mock('@react-native-community/netinfo', () => require('./fakeNetInfo'));

// undici builds its response bodies on the global ReadableStream; the preset installs a polyfill
// there, with which bodies larger than one chunk never finish. Node's own streams work.
globalThis.ReadableStream = jest.requireActual<typeof import('node:stream/web')>('node:stream/web')
  .ReadableStream as unknown as typeof ReadableStream;

// undici reports resource timings; the react-native test environment lacks the hook.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
perf.markResourceTiming ??= () => {};

// Tests talk to a real local server; on a loaded machine an answer can take over a second.
configure({ asyncUtilTimeout: 5000 });

// The library is imported above, so its cleanup (the unmount after each test) runs before this
// check. A state update outside act means a test stopped watching work it started (a late answer, a
// timer left running): the test fails, so such a warning never hides among passing output.
const actWarnings: string[] = [];
const reportError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (args.some((arg) => arg instanceof DeliberateCrash)) return;
  const text = format(...args);
  if (text.includes('not wrapped in act(')) actWarnings.push(text.split('\n')[0]);
  reportError(...args);
};

function failOnActWarnings() {
  if (actWarnings.length === 0) return;
  const found = actWarnings.splice(0);
  throw new Error(`React reported updates outside act:\n${found.join('\n')}`);
}

afterEach(failOnActWarnings);
afterAll(failOnActWarnings);
