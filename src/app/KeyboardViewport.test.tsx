/*
 * Checks that `KeyboardViewport` drops the bottom safe-area inset while the keyboard is open, both
 * when it opens later and when it is open at mount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard, Text } from 'react-native';

import { KeyboardViewport } from './KeyboardViewport';

// Puts the real `Keyboard.isVisible` back after the test that replaces it.
afterEach(() => jest.restoreAllMocks());

// The safe-area view applies an edge as 'additive' and leaves it out as 'off'.
function bottomInset(): string {
  return screen.getByTestId('viewport').props.edges.bottom;
}

async function show() {
  await render(
    <KeyboardViewport>
      <Text>محتوا</Text>
    </KeyboardViewport>,
  );
}

test('the bottom inset is left out while the keyboard is shown', async () => {
  await show();
  expect(bottomInset()).toBe('additive');
  // The component listens to these keyboard events; `act` applies the state change before the next
  // check.
  await act(async () => DeviceEventEmitter.emit('keyboardDidShow', {}));
  expect(bottomInset()).toBe('off');
  expect(screen.getByTestId('viewport').props.edges.top).toBe('additive');
  await act(async () => DeviceEventEmitter.emit('keyboardDidHide', {}));
  expect(bottomInset()).toBe('additive');
});

test('a keyboard already open leaves the bottom inset out from the first frame', async () => {
  // Must be set before rendering, because the component asks for it in its initial state.
  jest.spyOn(Keyboard, 'isVisible').mockReturnValue(true);
  await show();
  expect(bottomInset()).toBe('off');
});
