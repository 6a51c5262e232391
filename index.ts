// First: starts fetching the fonts before the rest of the app's code is evaluated.
import './src/app/appFonts';

import { registerRootComponent } from 'expo';

import App from './src/app/App';

// Expo's native shell starts the root registered as "main"; App also registers itself as "varnoquil".
registerRootComponent(App);
