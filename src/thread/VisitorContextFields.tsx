/*
 * Shows where a visitor wrote from as two address fields and two parameter sections, with one
 * error notice below that both addresses share. Context values are narrowed before they are drawn:
 * addresses pass through `textOf` and then `visitorContextUrl`, parameters through
 * `visitorParameterRows`. A missing context takes the same path, as undefined values. The only
 * state is the text of the last failed attempt to open an address.
 */
import { useState } from 'react';
import { Linking, StyleSheet, Text } from 'react-native';

import type { VisitorContext } from '../service/records';
import { Button } from '../ui/Button';
import { ErrorNotice } from '../ui/ErrorNotice';
import { styles } from '../ui/theme';
import { DetailsField, notRecordedText } from './DetailsField';
import { visitorContextUrl, visitorParameterRows } from './visitorContext';

export const pageLabel = 'صفحهٔ ارسال پیام';
export const referrerLabel = 'صفحهٔ ارجاع\u200cدهنده (Referrer)';
export const utmHeading = 'پارامترهای UTM';
export const queryHeading = 'پارامترهای آدرس';
export const emptyValueText = '«خالی»';
export const openFailedText =
  'باز کردن لینک ممکن نشد. می\u200cتوانید نشانی را از همین صفحه کپی کنید.';
export const openLabel = (label: string) => `باز کردن ${label}`;

/**
 * Lets only strings through to the address fields: 42 or null becomes undefined, while an empty
 * string stays as it is.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

function ParameterSection({ heading, params }: { heading: string; params: unknown }) {
  const rows = visitorParameterRows(params);
  return (
    <>
      <Text accessibilityRole="header" style={[styles.text, local.heading]}>
        {heading}
      </Text>
      {rows.length === 0 ? (
        <Text style={styles.muted}>{notRecordedText}</Text>
      ) : (
        rows.map(({ key, values }) => (
          <DetailsField
            key={key}
            label={key}
            value={values.map((value) => (value === '' ? emptyValueText : value)).join('\n')}
            ltr
            preserveWhitespace
          />
        ))
      )}
    </>
  );
}

/** Where a visitor wrote from: the page, the referrer and the address parameters. */
export function VisitorContextFields({ context }: { context?: VisitorContext | null }) {
  const [error, setError] = useState<string>();

  const open = (url: string) => {
    // Cleared first, so that an earlier failure does not stay on screen after a later address
    // opens.
    setError(undefined);
    Linking.openURL(url).catch(() => setError(openFailedText));
  };

  const addressField = (label: string, value: string | undefined) => {
    // An address that yields no URL still shows its text, only without the button.
    const url = visitorContextUrl(value);
    return (
      <DetailsField label={label} value={value} ltr>
        {url === undefined ? null : (
          <Button secondary title={openLabel(label)} onPress={() => open(url)} />
        )}
      </DetailsField>
    );
  };

  return (
    <>
      {addressField(pageLabel, textOf(context?.page_url))}
      {addressField(referrerLabel, textOf(context?.referrer))}
      <ParameterSection heading={utmHeading} params={context?.utm_params} />
      <ParameterSection heading={queryHeading} params={context?.query_params} />
      <ErrorNotice message={error} />
    </>
  );
}

const local = StyleSheet.create({
  heading: { marginTop: 12 },
});
