/**
 * On the web each group of screens is a file of its own, with the libraries only it uses,
 * fetched on the first use of one of its screens or ahead of it.
 */
export const loadHomeScreens = () => import('./homeScreens');
export const loadCaptureScreens = () => import('./captureScreens');
export const loadMovementScreens = () => import('./movementScreens');
export const loadReportScreens = () => import('./reportScreens');
export const loadSelfie = () => import('../screens/account/Selfie');
