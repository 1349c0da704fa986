import { act, type ReactNode } from 'react';

import { ConversationRow } from './ConversationRow';
import type { ConversationSummary } from '../service/records';

// React's own DOM renderer, which the web build uses; the project carries no types for it.
type Root = { render: (element: ReactNode) => void; unmount: () => void };
const { createRoot } = jest.requireActual<{ createRoot: (host: Element) => Root }>(
  'react-dom/client',
);

let root: Root;
let host: HTMLElement;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const row: ConversationSummary = {
  id: 7,
  contact: { name: 'سارا', availability_status: 'online' },
  unread_count: 0,
  preview: 'سلام',
  status_label: 'باز',
  last_activity_at_jalali: '',
};

test.each([
  [true, 'true'],
  [false, null],
])(
  'a row open beside the list (%p) is the current one, never a selected button',
  (open, current) => {
    act(() =>
      root.render(<ConversationRow conversation={row} onOpen={() => {}} selected={open} />),
    );
    const button = host.querySelector('[role="button"]');
    expect(button?.getAttribute('aria-current')).toBe(current);
    expect(button?.hasAttribute('aria-selected')).toBe(false);
  },
);
