/*
 * Shows a contact's name, phone, email and location in a sheet, with the visitor's context under a
 * heading of its own. Contact values go to DetailsField unchecked, since missing ones are handled
 * there. Phone and email are marked ltr to stay left-to-right among right-to-left text.
 */
import { StyleSheet, Text } from 'react-native';

import type { Contact, VisitorContext } from '../service/records';
import { styles } from '../ui/theme';
import { DetailsField } from './DetailsField';
import { DetailsSheet } from './DetailsSheet';
import { VisitorContextFields } from './VisitorContextFields';

export const contactDetailsTitle = 'اطلاعات مشتری';
export const originHeading = 'مبدأ شروع گفتگو';

type Props = {
  contact: Contact;
  /**
   * May be absent or null: it is passed on as it is, and the heading is drawn either way.
   */
  context?: VisitorContext | null;
  visible: boolean;
  onClose: () => void;
};

/** Who the customer is and where the conversation started. */
export function ContactDetails({ contact, context, visible, onClose }: Props) {
  return (
    <DetailsSheet title={contactDetailsTitle} visible={visible} onClose={onClose}>
      <DetailsField label="نام" value={contact.name} />
      <DetailsField label="شماره تماس" value={contact.phone} ltr />
      <DetailsField label="ایمیل" value={contact.email} ltr />
      <DetailsField label="موقعیت مکانی" value={contact.location} />
      <Text accessibilityRole="header" style={[styles.text, local.heading]}>
        {originHeading}
      </Text>
      <VisitorContextFields context={context} />
    </DetailsSheet>
  );
}

const local = StyleSheet.create({
  heading: { marginTop: 12 },
});
