import type { Confirmation } from './systemAlert';

// react-native-web's Alert shows nothing; the browser's own dialogs take its place.

export function showAlert(title: string, message: string): void {
  window.alert(message ? `${title}\n\n${message}` : title);
}

// The browser names the two buttons itself, in its own language.
export function confirmAlert({ title, message, onConfirm }: Confirmation): void {
  if (window.confirm(`${title}\n\n${message}`)) onConfirm();
}
