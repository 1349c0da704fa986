import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { ErrorNotice } from './ErrorNotice';
import { IconButton, iconButtonLook } from './IconButton';
import { Presence } from './Presence';
import { colors, styles } from './theme';
import { Toggle } from './Toggle';

type Host = { type: string; props: { style?: unknown }; children: unknown[] };

const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

// The glyph or spinner inside a button.
const content = (button: { children: unknown[] }) => button.children[0] as Host;

describe('IconButton', () => {
  test.each([
    [undefined, 48],
    [30, 48],
    [56, 56],
  ])('size %p gives a %p-point circle with a 22-point glyph', async (size, side) => {
    await render(<IconButton name="send" label="ارسال" size={size} />);
    const button = screen.getByRole('button', { name: 'ارسال' });
    expect(flat(button)).toMatchObject({ width: side, height: side, borderRadius: side / 2 });
    expect(content(button).type).toBe('Text');
    expect(flat(content(button)).fontSize).toBe(22);
  });

  test('disabled and busy: spinner, faded, not pressable, both states reported', async () => {
    const onPress = jest.fn();
    await render(<IconButton name="send" label="ارسال" disabled busy onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'ارسال' });
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(button).opacity).toBe(0.4);
    expect(button.props.accessibilityState).toEqual({ disabled: true, busy: true });
    expect(content(button).type).toBe('ActivityIndicator');
  });

  test.each([
    ['neutral', true, false, { backgroundColor: '#f1eaf2', opacity: 0.75 }],
    ['neutral', false, false, { backgroundColor: 'transparent', opacity: 1 }],
    ['primary', true, false, { backgroundColor: colors.primary, opacity: 0.75 }],
    ['danger', true, false, { backgroundColor: '#feecec', opacity: 0.75 }],
    ['danger', false, true, { backgroundColor: '#feecec', opacity: 0.4 }],
  ] as const)('%s, pressed %p, inactive %p looks %o', (tone, pressed, inactive, look) => {
    expect(iconButtonLook(tone, pressed, inactive)).toEqual(look);
  });

  test('a neutral button at rest is transparent', async () => {
    await render(<IconButton name="close" label="بستن" />);
    expect(flat(screen.getByRole('button', { name: 'بستن' }))).toMatchObject({
      backgroundColor: 'transparent',
      opacity: 1,
    });
  });
});

describe('Button', () => {
  test('busy: spinner in place of the title, faded, not pressable, label kept', async () => {
    const onPress = jest.fn();
    await render(<Button title="ورود" busy onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'ورود' });
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(button).opacity).toBe(0.5);
    expect(button.props.accessibilityState).toEqual({ disabled: true });
    expect(screen.queryByText('ورود')).toBeNull();
  });

  test('secondary look, and the caller style wins', async () => {
    const onPress = jest.fn();
    await render(<Button title="انصراف" secondary onPress={onPress} style={{ minHeight: 60 }} />);
    const button = screen.getByRole('button', { name: 'انصراف' });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flat(button)).toMatchObject({ backgroundColor: '#eee8f0', minHeight: 60 });
    expect(flat(screen.getByText('انصراف')).color).toBe(colors.primary);
  });
});

describe('Toggle', () => {
  // The track is the first host view inside the pressable target.
  const track = (target: { children: unknown[] }) => content(target);

  test.each([
    [false, '#8e8696'],
    [true, colors.primary],
  ])(
    '%p: its track shows against the card, and a press asks for the other position',
    async (value, color) => {
      const onValueChange = jest.fn();
      await render(<Toggle label="اتصال" value={value} onValueChange={onValueChange} />);
      const target = screen.getByRole('switch', { name: 'اتصال' });
      expect(flat(target).minWidth).toBeGreaterThanOrEqual(48);
      expect(flat(target).minHeight).toBeGreaterThanOrEqual(48);
      expect(flat(track(target)).backgroundColor).toBe(color);
      expect(target.props.accessibilityState).toMatchObject({ checked: value, disabled: false });
      await fireEvent.press(target);
      expect(onValueChange).toHaveBeenCalledWith(!value);
      // It shows what it is given, not what was asked for.
      expect(screen.getByRole('switch').props.accessibilityState.checked).toBe(value);
    },
  );

  test('disabled: faded, not pressable, reported', async () => {
    const onValueChange = jest.fn();
    await render(<Toggle label="اتصال" value disabled onValueChange={onValueChange} />);
    const target = screen.getByRole('switch', { name: 'اتصال' });
    await fireEvent.press(target);
    expect(onValueChange).not.toHaveBeenCalled();
    expect(flat(target).opacity).toBe(0.5);
    expect(target.props.accessibilityState).toMatchObject({ checked: true, disabled: true });
  });
});

describe('ErrorNotice', () => {
  test.each([[undefined], [null], ['']])('%p takes no space', async (message) => {
    await render(<ErrorNotice message={message} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('a message is announced as an alert', async () => {
    await render(<ErrorNotice message="خطا" />);
    expect(screen.getByRole('alert')).toHaveTextContent('خطا');
  });
});

describe('Presence', () => {
  test.each([
    ['online', true],
    ['Online', false],
    ['unknown', false],
    ['', false],
  ])('status %p shows the dot: %p', async (status, dot) => {
    await render(<Presence name="مریم" status={status} />);
    expect(screen.queryByLabelText('آنلاین') !== null).toBe(dot);
    expect(screen.getByText('مریم').props.numberOfLines).toBe(1);
  });
});

test('rows run right to left on a left-to-right system: the first child is at the right', async () => {
  await render(
    <View style={styles.row} testID="row">
      <Text>first</Text>
    </View>,
  );
  expect(flat(screen.getByTestId('row')).flexDirection).toBe('row-reverse');
});
