import { Alert } from 'react-native';

/** A system alert with the platform's single button to dismiss it. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message);
}

export type Confirmation = {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
  onConfirm: () => void;
};

/** A system alert with a cancel button that only closes it and a button that goes ahead. */
export function confirmAlert({ title, message, cancel, confirm, onConfirm }: Confirmation): void {
  Alert.alert(title, message, [
    { text: cancel, style: 'cancel' },
    { text: confirm, onPress: onConfirm },
  ]);
}
