/**
 * The web's one later file (screenCode.web.ts): the navigator and every group of screens but the
 * first screen's.
 */
import * as navigator from './AppNavigator';
import * as capture from './captureScreens';
import * as home from './homeScreens';
import * as movement from './movementScreens';
import * as report from './reportScreens';
import * as selfie from '../screens/account/Selfie';
// the outbox (entries kept to be sent later) comes with them after the first screen
import * as outbox from '../navigation/appOutbox';

export { capture, home, movement, navigator, outbox, report, selfie };
