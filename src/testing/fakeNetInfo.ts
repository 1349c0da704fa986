// In-memory stand-in for the network-state library: the device starts connected, and
// `setConnected` tells every listener still subscribed, as the library does on each change.
type State = { isConnected: boolean | null };
type Listener = (state: State) => void;

const listeners = new Set<Listener>();
let current: State = { isConnected: true };

export function setConnected(isConnected: boolean): void {
  current = { isConnected };
  for (const listener of [...listeners]) listener(current);
}

export function resetNetInfo(): void {
  listeners.clear();
  current = { isConnected: true };
}

const NetInfo = {
  configure: () => {},
  addEventListener(listener: Listener) {
    listeners.add(listener);
    listener(current);
    return () => {
      listeners.delete(listener);
    };
  },
};

export default NetInfo;
