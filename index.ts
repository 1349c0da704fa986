/*
 * Starts fetchSignedInStart, then registers App as the root component.
 */
import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { fetchSignedInStart } from './src/app/laterScreens';

// Called before App can render, and not awaited.
fetchSignedInStart();
registerRootComponent(App);
