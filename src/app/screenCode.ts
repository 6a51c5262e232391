/**
 * On the phone the one bundle holds the navigator and every screen: a group's modules run on the
 * first use of one of its screens. Jest takes this file too, since its CommonJS modules cannot
 * run `import()`. The `typeof import` casts are types only; they keep the paths checked.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- modules that run on their first use */
// a circle ends here, lazily: AppNavigator → registry → this file
export const loadNavigator = async () =>
  require('./AppNavigator') as typeof import('./AppNavigator');
export const loadHomeScreens = async () =>
  require('./homeScreens') as typeof import('./homeScreens');
export const loadCaptureScreens = async () =>
  require('./captureScreens') as typeof import('./captureScreens');
export const loadMovementScreens = async () =>
  require('./movementScreens') as typeof import('./movementScreens');
export const loadReportScreens = async () =>
  require('./reportScreens') as typeof import('./reportScreens');
export const loadSelfie = async () =>
  require('../screens/account/Selfie') as typeof import('../screens/account/Selfie');
export const loadOutbox = async () =>
  require('../navigation/appOutbox') as typeof import('../navigation/appOutbox');
