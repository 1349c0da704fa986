import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ConversationSummary } from '../service/records';
import { ConversationRow } from './ConversationRow';

const row: ConversationSummary = {
  id: 7,
  contact: { name: 'سارا', availability_status: 'online' },
  unread_count: 2,
  preview: 'سلام',
  status_label: 'باز',
  last_activity_at_jalali: '۲ دی ۱۴۰۵، ۱۰:۰۰',
};

// A row that did not redraw still holds the record it was drawn with.
test.each([
  ['an equal record from a refresh', { ...row, contact: { ...row.contact } }, false],
  ['a new unread count', { ...row, unread_count: 3 }, true],
  ['a new preview', { ...row, preview: 'هنوز منتظرم' }, true],
  [
    'another presence',
    { ...row, contact: { ...row.contact, availability_status: 'offline' } },
    true,
  ],
])('%s', async (_case, next, redraws) => {
  const opened: ConversationSummary[] = [];
  const onOpen = (conversation: ConversationSummary) => opened.push(conversation);
  await render(<ConversationRow conversation={row} onOpen={onOpen} />);
  await screen.rerender(<ConversationRow conversation={next} onOpen={onOpen} />);
  await fireEvent.press(screen.getByRole('button', { name: 'گفتگو با سارا' }));
  expect(opened[0]).toBe(redraws ? next : row);
});

test('the row open beside the list is marked selected, and unmarked when another opens', async () => {
  const onOpen = () => {};
  const selected = () =>
    screen.getByRole('button', { name: 'گفتگو با سارا' }).props.accessibilityState.selected;
  await render(<ConversationRow conversation={row} onOpen={onOpen} selected />);
  expect(selected()).toBe(true);
  await screen.rerender(<ConversationRow conversation={row} onOpen={onOpen} selected={false} />);
  expect(selected()).toBe(false);
});
