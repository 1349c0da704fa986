import type { ComponentType, ReactElement } from 'react';

import { Spinner } from '../ui/Spinner';
import type { LaterModule } from './laterModule';

/**
 * The screen `pick` names in a later module, standing in for it before the module's script has
 * come: a spinner meanwhile; a failed fetch is thrown to the screen's error boundary.
 */
export function laterScreen<Module, Props extends object>(
  later: LaterModule<Module>,
  pick: (module: Module) => ComponentType<Props>,
): (props: Props) => ReactElement {
  return function LaterScreen(props: Props) {
    const module = later.useModule();
    if (!module) return <Spinner />;
    const Screen = pick(module);
    return <Screen {...props} />;
  };
}
