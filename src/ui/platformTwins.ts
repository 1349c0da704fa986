// The contract of every platform twin pair of this folder, checked by the compiler (see `Twins`);
// nothing imports this module.
import type { ComponentType, ReactNode } from 'react';
import type { PressableProps, ViewProps } from 'react-native';
import type { SafeAreaViewProps } from 'react-native-safe-area-context';

import type { Twins } from '../shared/twins';
import type * as backPress from './backPress';
import type * as backPressWeb from './backPress.web';
import type * as coveredProps from './coveredProps';
import type * as coveredPropsWeb from './coveredProps.web';
import type * as safeArea from './safeArea';
import type * as safeAreaWeb from './safeArea.web';
import type * as selectedProps from './selectedProps';
import type * as selectedPropsWeb from './selectedProps.web';
import type * as switchKeys from './switchKeys';
import type * as switchKeysWeb from './switchKeys.web';
import type * as systemAlert from './systemAlert';
import type * as systemAlertWeb from './systemAlert.web';

export type BackPressTwins = Twins<
  {
    onBackPress: (handler: () => boolean, layers: number) => backPress.BackPressSubscription;
    useSheetBack: (visible: boolean, onClose: () => void) => void;
    useLeaveGuard: (active: boolean) => void;
  },
  typeof backPress,
  typeof backPressWeb
>;

export type CoveredPropsTwins = Twins<
  { coveredProps: (covered: boolean) => ViewProps },
  typeof coveredProps,
  typeof coveredPropsWeb
>;

export type SelectedPropsTwins = Twins<
  { selectedProps: (selected: boolean) => PressableProps },
  typeof selectedProps,
  typeof selectedPropsWeb
>;

export type SystemAlertTwins = Twins<
  {
    showAlert: (title: string, message: string) => void;
    confirmAlert: (confirmation: systemAlert.Confirmation) => void;
  },
  typeof systemAlert,
  typeof systemAlertWeb
>;

export type SwitchKeysTwins = Twins<
  { switchKeyProps: (onToggle: () => void) => PressableProps },
  typeof switchKeys,
  typeof switchKeysWeb
>;

export type SafeAreaTwins = Twins<
  {
    SafeAreaRoot: (props: { children: ReactNode }) => ReactNode;
    SafeAreaView: ComponentType<SafeAreaViewProps>;
    useBottomInset: () => number;
  },
  typeof safeArea,
  typeof safeAreaWeb
>;
