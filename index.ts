import { registerRootComponent } from 'expo';

import App from './src/app/App';

// registerRootComponent registers the root under the name in app.json ("varnoquil") on the phone.
registerRootComponent(App);
