// Stand-in for the system alerts: each alert is kept until a test presses one of its buttons.
type Shown = {
  title: string;
  message: string;
  buttons: string[];
  press: (button: string) => void;
};

export const alerts: Shown[] = [];

export function resetAlerts(): void {
  alerts.length = 0;
}

export function showAlert(title: string, message: string): void {
  alerts.push({ title, message, buttons: [], press: () => {} });
}

export function confirmAlert(options: {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
  onConfirm: () => void;
}): void {
  const shown: Shown = {
    title: options.title,
    message: options.message,
    buttons: [options.cancel, options.confirm],
    press: (button) => {
      alerts.splice(alerts.indexOf(shown), 1);
      if (button === options.confirm) options.onConfirm();
    },
  };
  alerts.push(shown);
}
