import type { ConversationSummary } from '../service/records';
import { documentRoot } from '../testing/documentRoot';
import { ConversationRow } from './ConversationRow';

const { draw } = documentRoot();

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
    const host = draw(<ConversationRow conversation={row} onOpen={() => {}} selected={open} />);
    const button = host.querySelector('[role="button"]');
    expect(button?.getAttribute('aria-current')).toBe(current);
    expect(button?.hasAttribute('aria-selected')).toBe(false);
  },
);
