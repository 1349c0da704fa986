// Drives react-native's AppState as jest-expo stubs it: the stub records listeners but never
// calls them and has no state of its own. `moveAppTo` sets the state and tells every listener
// whose subscription is still in place.
import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

export function moveAppTo(state: AppStateStatus): void {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
  const subscribe = jest.mocked(AppState.addEventListener);
  subscribe.mock.calls.forEach(([event, listener], index) => {
    const subscription = subscribe.mock.results[index]?.value as { remove: jest.Mock };
    if (event === 'change' && subscription.remove.mock.calls.length === 0) {
      (listener as Listener)(state);
    }
  });
}
