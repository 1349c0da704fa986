/*
 * Pins what the sign-in hook reports on its first render and once its stored read has ended. Each
 * test puts its entry into localStorage before mounting, because the hook looks there while
 * building its initial state. A helper then mounts the hook and hands back every render and every
 * reported failure.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { customerServer, defaultServer, type Server } from '../service/serverChoice';
import { credentialsReadFailedText, useSignIn } from './useSignIn';

const stored = { token: 't-1', session_id: 's-1', push_token: 'p-1' };
const velmora = defaultServer('https://api.example.org/api/mobile/v1');
const request = () => Promise.resolve({});

// The tests share one localStorage, so an entry left behind would become the next test's stored
// sign-in.
afterEach(() => window.localStorage.clear());

async function firstRenders(server: Server) {
  const renders: { loading: boolean; credentials: unknown }[] = [];
  const failures: string[] = [];
  // The same function for the controller's life, as the session hands it on.
  const onReadFailed = (text: string) => void failures.push(text);
  // Recording inside the render callback keeps the state from before any effect ran, so index 0
  // shows whether a spinner would flash.
  await renderHook(() => {
    const signIn = useSignIn({ server, pushSession: null, request, onReadFailed });
    renders.push({ loading: signIn.loadingCredentials, credentials: signIn.credentials });
    return signIn;
  });
  return { renders, failures };
}

describe('the first render in a browser', () => {
  test.each([
    ['a stored sign-in', JSON.stringify(stored), stored],
    ['nothing stored', null, null],
  ])('%s is known at once: no spinner before the first screen', async (_case, entry, expected) => {
    if (entry !== null) window.localStorage.setItem('velmora.session', entry);
    const { renders } = await firstRenders(velmora);
    expect(renders[0]).toEqual({ loading: false, credentials: expected });
  });

  test('an unreadable entry is read again the usual way, which reports it', async () => {
    window.localStorage.setItem('velmora.session', '{broken');
    const { renders, failures } = await firstRenders(velmora);
    // Loading starts as true only when the immediate lookup gives undefined; null would mean that
    // nothing is stored.
    expect(renders[0]).toEqual({ loading: true, credentials: null });
    await waitFor(() => expect(failures).toEqual([credentialsReadFailedText]));
    expect(renders.at(-1)).toEqual({ loading: false, credentials: null });
  });

  test("a dedicated installation's key takes a digest: its sign-in is waited for", async () => {
    const { renders } = await firstRenders(customerServer('panel.example.com'));
    expect(renders[0]).toEqual({ loading: true, credentials: null });
  });
});
