import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { DeliberateCrash } from '../testing/deliberateCrash';
import { ErrorBoundary } from './ErrorBoundary';
import { RecoveryScreen, retryTitle } from './RecoveryScreen';

// A child with state of its own that fails to render while `failing` holds.
let failing = false;
function Counter() {
  const [count, setCount] = useState(0);
  if (failing) throw new DeliberateCrash();
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`count ${count}`}</Text>
    </Pressable>
  );
}

beforeEach(() => {
  failing = false;
});

test('a render error shows the recovery screen; retry mounts the children afresh', async () => {
  const backs: string[] = [];
  await render(
    <ErrorBoundary
      fallback={(retry) => (
        <RecoveryScreen
          message="خطا"
          onRetry={retry}
          back={{ title: 'بازگشت', onPress: () => backs.push('back') }}
        />
      )}
    >
      <Counter />
    </ErrorBoundary>,
  );
  await fireEvent.press(screen.getByText('count 0'));
  expect(screen.getByText('count 1')).toBeTruthy();

  failing = true;
  await fireEvent.press(screen.getByText('count 1'));
  expect(screen.getByRole('alert')).toHaveTextContent('خطا');
  expect(screen.queryByText(/count/)).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
  expect(backs).toEqual(['back']);

  // Still failing: the recovery screen stays, with its retry.
  await fireEvent.press(screen.getByRole('button', { name: retryTitle }));
  expect(screen.getByRole('alert')).toBeTruthy();

  failing = false;
  await fireEvent.press(screen.getByRole('button', { name: retryTitle }));
  expect(screen.getByText('count 0')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});
