/**
 * On the web the navigator and every screen after the first come in one file, fetched on the
 * first move to one of them or ahead of it while the first screen shows. Files per group (or one
 * for the navigator) would share modules (the controls, the ledger, the tab bar, the library),
 * and the bundler moves modules that two files share into a file that every start loads before
 * the first screen.
 */
// a circle ends here, lazily: laterScreens → AppNavigator → registry → this file
const laterScreens = () => import('./laterScreens');

export const loadNavigator = () => laterScreens().then((s) => s.navigator);
export const loadHomeScreens = () => laterScreens().then((s) => s.home);
export const loadCaptureScreens = () => laterScreens().then((s) => s.capture);
export const loadMovementScreens = () => laterScreens().then((s) => s.movement);
export const loadReportScreens = () => laterScreens().then((s) => s.report);
export const loadSelfie = () => laterScreens().then((s) => s.selfie);
export const loadOutbox = () => laterScreens().then((s) => s.outbox);
