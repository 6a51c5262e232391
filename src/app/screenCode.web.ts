/**
 * On the web every screen after the first comes in one file, fetched on the first use of one of
 * them or ahead of it while the first screen shows. Files per group would share modules (the
 * controls, the ledger, the tab bar), and the bundler moves modules that two files share into a
 * file that every start loads before the first screen.
 */
const laterScreens = () => import('./laterScreens');

export const loadHomeScreens = () => laterScreens().then((s) => s.home);
export const loadCaptureScreens = () => laterScreens().then((s) => s.capture);
export const loadMovementScreens = () => laterScreens().then((s) => s.movement);
export const loadReportScreens = () => laterScreens().then((s) => s.report);
export const loadSelfie = () => laterScreens().then((s) => s.selfie);
export const loadOutbox = () => laterScreens().then((s) => s.outbox);
export const loadParticipant = () => laterScreens().then((s) => s.participant);
