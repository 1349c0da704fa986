import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { fetchLaterScreensAtStart } from './src/app/laterScreens';

fetchLaterScreensAtStart();
registerRootComponent(App);
