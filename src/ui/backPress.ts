import { BackHandler } from 'react-native';

export type BackPressSubscription = { remove: () => void };

/**
 * Calls `handler` on each press of the system back button, newest registration first, until one
 * answers that it took the press. `layers` says how many presses it would take in a row: the
 * browser keeps that many history entries for Back (see the web twin); the phone needs no count.
 */
export function onBackPress(handler: () => boolean, _layers: number): BackPressSubscription {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}

/** A modal sheet: on the phone the modal itself hears the back button and calls its close. */
export function useSheetBack(_visible: boolean, _onClose: () => void): void {}

/** On the phone a send goes on whatever the agent does with the app: nothing to ask. */
export function useLeaveGuard(_active: boolean): void {}
