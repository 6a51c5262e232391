// First: starts fetching the fonts before the rest of the app's code is evaluated.
import './src/app/appFonts';

import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { whenFirstDrawReady } from './src/app/firstDraw';

// Expo's native shell starts the root registered as "main"; App also registers itself as "varnoquil".
whenFirstDrawReady(() => registerRootComponent(App));
