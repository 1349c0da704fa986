import { fireEvent, render, screen } from '@testing-library/react-native';

import {
  failNext,
  memoryStore,
  resetMemoryStore,
  setPhone,
  storeUnderEarlierKey,
} from '../testing/memorySecureStore';
import { inCache, writeCacheFile } from '../testing/nodeFileSystem';
import { customerServer } from '../service/serverChoice';
import { Application, serverReadFailedText, sessionIdentity } from './Application';

beforeEach(resetMemoryStore);

test('nothing stored: the default server session starts at once', async () => {
  await render(<Application />);
  expect(await screen.findByText('سرور: ولمورا')).toBeTruthy();
  expect(screen.getByLabelText('شماره موبایل')).toBeTruthy();
  expect(screen.queryByText(serverReadFailedText)).toBeNull();
});

test('what a send killed with the app left behind is gone once the app has started', async () => {
  writeCacheFile('ReplyBodies/reply-killed.body', 'half a body');
  writeCacheFile('DocumentPicker/picked.pdf');
  await render(<Application />);
  expect(await screen.findByText('سرور: ولمورا')).toBeTruthy();
  expect([inCache('ReplyBodies/reply-killed.body'), inCache('DocumentPicker/picked.pdf')]).toEqual([
    false,
    false,
  ]);
});

test('a stored dedicated installation is the session server', async () => {
  memoryStore.set('velmora.server', 'panel.example.com');
  await render(<Application />);
  expect(await screen.findByText('سرور: panel.example.com')).toBeTruthy();
  expect(screen.getByLabelText('شماره موبایل')).toBeTruthy();
  expect(sessionIdentity(customerServer('panel.example.com'))).toBe(
    'on-prem:https://api.panel.example.com/api/mobile/v1',
  );
});

test('a failed read offers a retry that reads again', async () => {
  failNext('get');
  failNext('get');
  await render(<Application />);
  expect(await screen.findByText(serverReadFailedText)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
  expect(await screen.findByText(serverReadFailedText)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
  expect(await screen.findByText('سرور: ولمورا')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'دریافت کد ورود' })).toBeTruthy();
});

test('after an update, a key Android 14 cannot use after a face unlock fails the first read; a retry after a PIN keeps the server', async () => {
  setPhone({ apiLevel: 34 });
  storeUnderEarlierKey('velmora.server', 'panel.example.com', 'unlockedDevice');
  setPhone({ weakUnlock: true });
  await render(<Application />);
  expect(await screen.findByText(serverReadFailedText)).toBeTruthy();
  setPhone({ weakUnlock: false });
  await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
  expect(await screen.findByText('سرور: panel.example.com')).toBeTruthy();
});
