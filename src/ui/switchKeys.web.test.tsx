import { act } from 'react';

import { documentRoot } from '../testing/documentRoot';
import { Toggle } from './Toggle';

// The switch as the browser holds it, flipped from the keyboard.
const { draw } = documentRoot();
const onValueChange = jest.fn();

beforeEach(() => onValueChange.mockReset());

function show(value: boolean, disabled = false): HTMLElement {
  const host = draw(
    <Toggle label="اتصال" value={value} disabled={disabled} onValueChange={onValueChange} />,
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
