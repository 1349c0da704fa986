import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { VisitorContext } from '../service/records';
import { colors } from '../ui/theme';
import { ContactDetails, contactDetailsTitle } from './ContactDetails';
import { notRecordedText } from './DetailsField';
import { closeLabel } from './DetailsSheet';
import { VisitorContextDetails, messageDetailsTitle } from './VisitorContextDetails';
import {
  emptyValueText,
  openFailedText,
  openLabel,
  pageLabel,
  referrerLabel,
} from './VisitorContextFields';

function withInsets(ui: ReactElement, bottom = 0) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom },
      }}
    >
      {ui}
    </SafeAreaProvider>,
  );
}

const flat = (element: { props: { style?: unknown } } | null | undefined): TextStyle =>
  StyleSheet.flatten(element?.props.style as StyleProp<TextStyle>) ?? {};

const context: VisitorContext = {
  page_url: 'HTTPS://SHOP.EXAMPLE.COM',
  referrer: 'android-app://com.google',
  utm_params: { utm_source: 'google', tags: ['a', 3, ''], spaced: '  ' },
  query_params: ['not', 'a', 'record'] as never,
};

afterEach(() => jest.restoreAllMocks());

describe('ContactDetails', () => {
  const contact = {
    name: 'سارا',
    availability_status: 'online',
    phone: '  +98 912 000 0000 ',
    email: '   ',
  };

  test('shows the customer trimmed, blanks as not recorded, and closes from either control', async () => {
    const onClose = jest.fn();
    await withInsets(
      <ContactDetails contact={contact} context={undefined} visible onClose={onClose} />,
    );

    expect(screen.getByRole('header', { name: contactDetailsTitle })).toBeTruthy();
    const phone = screen.getByText('+98 912 000 0000');
    expect(phone.props.selectable).toBe(true);
    expect(flat(phone)).toMatchObject({ writingDirection: 'ltr', textAlign: 'left' });

    // Email, location, both addresses and both parameter sections.
    const missing = screen.getAllByText(notRecordedText);
    expect(missing).toHaveLength(6);
    expect(flat(missing[0])).toMatchObject({ color: colors.muted, writingDirection: 'rtl' });

    // The backdrop stays a button for screen readers that do not honour the modal sheet.
    const closers = screen.getAllByLabelText(closeLabel(contactDetailsTitle), {
      includeHiddenElements: true,
    });
    expect(closers).toHaveLength(2);
    for (const closer of closers) await fireEvent.press(closer);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('shows nothing while not visible', async () => {
    await withInsets(
      <ContactDetails contact={contact} context={context} visible={false} onClose={() => {}} />,
    );
    expect(screen.queryByText(contactDetailsTitle)).toBeNull();
  });

  test.each([
    [0, 16],
    [34, 34],
  ])('with a bottom inset of %i the sheet keeps %i below its content', async (inset, space) => {
    await withInsets(<ContactDetails contact={contact} visible onClose={() => {}} />, inset);
    const sheet = screen.getByRole('header', { name: contactDetailsTitle }).parent?.parent;
    expect(sheet?.props.accessibilityViewIsModal).toBe(true);
    expect(flat(sheet).paddingBottom).toBe(space);
  });
});

describe('VisitorContextDetails', () => {
  test('shows the context as received and opens only web addresses, normalised', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await withInsets(<VisitorContextDetails context={context} onClose={() => {}} />);

    expect(screen.getByRole('header', { name: messageDetailsTitle })).toBeTruthy();
    expect(screen.getByText('HTTPS://SHOP.EXAMPLE.COM')).toBeTruthy();
    expect(screen.getByText('android-app://com.google')).toBeTruthy();
    expect(screen.queryByLabelText(openLabel(referrerLabel))).toBeNull();
    expect(screen.getByText(`a\n${emptyValueText}`)).toBeTruthy();
    expect(screen.getByText('  ')).toBeTruthy();
    // The address parameters came as a list: none of them is shown.
    expect(screen.getAllByText(notRecordedText)).toHaveLength(1);

    await fireEvent.press(screen.getByLabelText(openLabel(pageLabel)));
    expect(openURL).toHaveBeenCalledWith('https://shop.example.com/');
    expect(screen.queryByText(openFailedText)).toBeNull();
  });

  test('a link the system cannot open leaves the sheet open with a note', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    await withInsets(<VisitorContextDetails context={context} onClose={() => {}} />);

    await act(async () => {
      fireEvent.press(screen.getByLabelText(openLabel(pageLabel)));
    });
    expect(screen.getByText(openFailedText)).toBeTruthy();
    expect(screen.getByText(messageDetailsTitle)).toBeTruthy();
  });
});
