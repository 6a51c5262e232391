/**
 * App tests: jest-expo on the React Native side. The service has its own runner.
 *
 * Two projects: every screen test as jest-expo renders by default, and the `*.android.test.tsx`
 * files again with Android's own modules (`Platform.select`, `TouchableNativeFeedback`, the
 * `.android.js` files of the libraries), for what only shows on the phone.
 */
// Jest takes watch plugins and passWithNoTests for the whole run only, and warns when a project
// has them; a run that finds no test should fail anyway.
const { passWithNoTests: _none, ...expoPreset } = require('jest-expo/jest-preset');
const {
  watchPlugins: _watch,
  passWithNoTests: _noneAndroid,
  ...androidPreset
} = require('jest-expo/android/jest-preset');

const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // spies made with jest.spyOn are put back after every test, even one that failed midway
  restoreMocks: true,
};

// jest-expo's Android preset leaves the Babel preset to a config file, which this app does not
// have (Expo needs none): it gets the default preset's options with the Android platform.
const SOURCE = '\\.[jt]sx?$';
const [, babelOptions] = expoPreset.transform[SOURCE];
const androidTransform = {
  ...androidPreset.transform,
  [SOURCE]: ['babel-jest', { ...babelOptions, caller: androidPreset.transform[SOURCE][1].caller }],
};

module.exports = {
  // a busy CI machine can take more than the default 5 s to mount a whole navigator
  testTimeout: 20000,
  projects: [
    {
      ...expoPreset,
      ...shared,
      displayName: 'app',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '\\.android\\.test\\.tsx$'],
    },
    {
      ...androidPreset,
      ...shared,
      transform: androidTransform,
      displayName: 'android',
      testMatch: ['<rootDir>/src/**/*.android.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
  ],
};
