/**
 * The home screen and the account screens around it, loaded together: they share the texts and
 * the form libraries.
 */
export { default as About } from '../screens/account/About';
export { default as Account } from '../screens/account/Account';
export { default as Contact } from '../screens/account/Contact';
export { default as Notification } from '../screens/account/Notification';
export { default as Privacy } from '../screens/account/Privacy';
export { default as PrivacyPolicy } from '../screens/account/PrivacyPolicy';
export { default as Landing } from '../screens/home/Landing';
// the movement menu shares the home screen's pop-up menu library
export { default as MovementMain } from '../screens/movement/MovementMain';
