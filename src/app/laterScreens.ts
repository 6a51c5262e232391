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
// the sending of entries kept for later, and whose they are, come with them after the first screen
import * as outbox from '../core/outbox';
import * as participant from '../core/participant';

export { capture, home, movement, navigator, outbox, participant, report, selfie };
