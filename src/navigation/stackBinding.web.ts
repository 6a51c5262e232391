// The web's first file holds none of the navigation library: the navigator's code, in the later
// file, hands its hooks over when it runs (AppNavigator.tsx).
export {};
