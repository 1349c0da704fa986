// The composer, the bubbles and the shared row stand the same way on screen whatever layout
// direction the system reports: each is loaded and drawn under both.
import type { ReactElement } from 'react';

import type { Draft } from './draft';
import {
  alignedEdge,
  fromRight,
  loadWithDirection,
  scrollContent,
  scrollStart,
  type Host,
} from '../testing/layoutDirection';

const draft: Draft = {
  text: 'سلام',
  uploads: ['یک.pdf', 'دو.pdf', 'سه.pdf'].map((name) => ({
    uri: `file:///cache/${name}`,
    name,
    mimeType: 'application/pdf',
    size: 2048,
  })),
};

describe.each([
  ['a right-to-left system', true],
  ['a left-to-right system', false],
])('on %s', (_system, isRTL) => {
  const loaded = loadWithDirection(isRTL, () => ({
    composer: jest.requireActual<typeof import('./ThreadComposer')>('./ThreadComposer'),
    bubble: jest.requireActual<typeof import('./MessageBubble')>('./MessageBubble'),
    recorder: jest.requireActual<typeof import('./VoiceRecorder')>('./VoiceRecorder'),
    theme: jest.requireActual<typeof import('../ui/theme')>('../ui/theme'),
    nativeViews: jest.requireActual<typeof import('react-native')>('react-native'),
  }));
  const show = async (element: ReactElement) => {
    await loaded.library.render(element);
  };
  const showComposer = (shown: Draft) =>
    show(
      <loaded.composer.ThreadComposer
        draft={shown}
        sending={false}
        uncertain={false}
        waiting={false}
        onDraft={jest.fn()}
        onPick={jest.fn()}
        onSend={jest.fn()}
        onError={jest.fn()}
        onFocus={jest.fn()}
      />,
    );
  const host = (element: unknown) => element as Host;

  test('the uploads strip starts at the right edge with the first upload, its remove button beside it', async () => {
    await showComposer(draft);
    let scroll = host(loaded.library.screen.getByText('یک.pdf'));
    while (scroll.type !== 'RCTScrollView' && scroll.parent !== null) scroll = scroll.parent;
    const strip = scrollContent(scroll);
    expect(scrollStart(scroll, isRTL)).toBe('right');
    const items = fromRight(strip, isRTL);
    expect(
      items.map((item) => loaded.library.within(item as never).getByText(/\.pdf$/).props.children),
    ).toEqual(['یک.pdf', 'دو.pdf', 'سه.pdf']);
    // Within an item: the name at the right, the remove button at the left.
    const [name, remove] = fromRight(items[0], isRTL);
    expect(loaded.library.within(name as never).getByText('یک.pdf')).toBeTruthy();
    expect(remove.props.accessibilityLabel).toBe(loaded.composer.removeLabel('یک.pdf'));
  });

  test('the input row puts the field at the left edge and the send button at the right', async () => {
    await showComposer({ text: '', uploads: [] });
    const field = host(loaded.library.screen.getByLabelText(loaded.composer.messageTextLabel));
    const [actions, fieldAgain] = fromRight(field.parent as Host, isRTL);
    expect(fieldAgain).toBe(field);
    const buttons = fromRight(actions, isRTL).map(
      (button) =>
        button.props.accessibilityLabel ??
        loaded.library.within(button as never).getByRole('button').props.accessibilityLabel,
    );
    expect(buttons).toEqual([
      loaded.composer.sendLabel,
      loaded.recorder.recordLabel,
      loaded.composer.attachLabel,
    ]);
  });

  test.each([
    ['outgoing', 'left'],
    ['incoming', 'right'],
  ])('an %s bubble stands at the %s edge', async (direction, edge) => {
    await show(
      <loaded.bubble.MessageBubble
        message={{
          id: 1,
          direction,
          sender_name: 'مریم',
          content: 'سلام',
          attachments: [],
          created_at_jalali: '',
        }}
        onContext={jest.fn()}
      />,
    );
    const content = host(loaded.library.screen.getByText('سلام'));
    expect(alignedEdge(content.parent as Host, isRTL)).toBe(edge);
  });

  test("the shared row's first child stands at the right edge", async () => {
    const { View, Text } = loaded.nativeViews;
    await show(
      <View style={loaded.theme.styles.row} testID="row">
        <Text>اول</Text>
        <Text>دوم</Text>
      </View>,
    );
    const order = fromRight(host(loaded.library.screen.getByTestId('row')), isRTL);
    expect(order.map((child) => child.children[0])).toEqual(['اول', 'دوم']);
  });
});
