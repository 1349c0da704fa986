import { act, useState } from 'react';

import { documentRoot } from '../testing/documentRoot';
import type { Draft } from './draft';
import { messageTextLabel, ThreadComposer } from './ThreadComposer';

// The composer as the browser holds it, written to from a desk's keyboard.
const { draw } = documentRoot();
const onSend = jest.fn();
let drafts: Draft[];

beforeEach(() => {
  onSend.mockReset();
  drafts = [];
});

type Shown = { text: string; sending?: boolean; uncertain?: boolean };

function Host({ text, sending = false, uncertain = false }: Shown) {
  const [draft, setDraft] = useState<Draft>({ text, uploads: [] });
  return (
    <ThreadComposer
      draft={draft}
      sending={sending}
      uncertain={uncertain}
      waiting={false}
      onDraft={(next) => {
        drafts.push(next);
        setDraft(next);
      }}
      onPick={() => {}}
      onSend={onSend}
      onError={() => {}}
      onFocus={() => {}}
    />
  );
}

function show(shown: Shown): HTMLTextAreaElement {
  const field = draw(<Host {...shown} />).querySelector<HTMLTextAreaElement>(
    `[aria-label="${messageTextLabel}"]`,
  );
  if (field === null) throw new Error('no message field');
  return field;
}

function key(field: HTMLElement, init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  act(() => field.dispatchEvent(event));
  return event;
}

test('Enter sends and writes no new line; Shift+Enter leaves the new line to the field', () => {
  const field = show({ text: 'سلام' });
  const enter = key(field, { key: 'Enter' });
  expect(onSend).toHaveBeenCalledTimes(1);
  expect(enter.defaultPrevented).toBe(true);

  const shifted = key(field, { key: 'Enter', shiftKey: true });
  expect(shifted.defaultPrevented).toBe(false);
  key(field, { key: 'a' });
  expect(onSend).toHaveBeenCalledTimes(1);
});

test.each([
  ['an input method composing a word', { isComposing: true }],
  ['an input method that reports keyCode 229', { keyCode: 229 }],
])('Enter from %s belongs to it and sends nothing', (_case, init) => {
  const field = show({ text: 'سلام' });
  const enter = key(field, { key: 'Enter', ...init });
  expect(onSend).not.toHaveBeenCalled();
  expect(enter.defaultPrevented).toBe(false);
});

test.each<[string, Shown]>([
  ['an empty draft', { text: '' }],
  ['spaces and line breaks only', { text: '  \n ' }],
  ['a send that may have been stored', { text: 'سلام', uncertain: true }],
  ['a send on its way', { text: 'سلام', sending: true }],
])('Enter with %s sends nothing, as the send button cannot', (_case, shown) => {
  const field = show(shown);
  const enter = key(field, { key: 'Enter' });
  expect(onSend).not.toHaveBeenCalled();
  expect(enter.defaultPrevented).toBe(true);
  expect(drafts).toEqual([]);
});
