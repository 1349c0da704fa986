import { act, type ReactNode } from 'react';

import { Toggle } from './Toggle';

// React's own DOM renderer, which the web build uses; the project carries no types for it.
type Root = { render: (element: ReactNode) => void; unmount: () => void };
const { createRoot } = jest.requireActual<{ createRoot: (host: Element) => Root }>(
  'react-dom/client',
);

// The switch as the browser holds it, flipped from the keyboard.
let root: Root;
let host: HTMLElement;
const onValueChange = jest.fn();

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
beforeEach(() => {
  onValueChange.mockReset();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function show(value: boolean, disabled = false): HTMLElement {
  act(() =>
    root.render(
      <Toggle label="اتصال" value={value} disabled={disabled} onValueChange={onValueChange} />,
    ),
  );
  const element = host.querySelector<HTMLElement>('[role="switch"]');
  if (element === null) throw new Error('no switch');
  return element;
}

function key(element: HTMLElement, init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  act(() => element.dispatchEvent(event));
  return event;
}

test.each([false, true])('Space asks for the other position of %p, once per press', (value) => {
  const element = show(value);
  expect(element.getAttribute('aria-checked')).toBe(String(value));
  const press = key(element, { key: ' ' });
  expect(press.defaultPrevented).toBe(true);
  key(element, { key: ' ', repeat: true });
  key(element, { key: 'a' });
  expect(onValueChange.mock.calls).toEqual([[!value]]);
});

test('a disabled switch ignores Space', () => {
  const element = show(false, true);
  expect(element.getAttribute('aria-disabled')).toBe('true');
  key(element, { key: ' ' });
  expect(onValueChange).not.toHaveBeenCalled();
});
