/**
 * The pop-up menus (the home screen's user menu, the movement menu's kinds), taken from the
 * library's own modules rather than its one prebuilt file: the provider at the app's root
 * (./MenuProvider) then brings only itself into the first file, and the menus and their
 * renderer come with the screens that show them. Every part must come from these modules, so
 * that the menus and the provider share one context.
 */
export { default as Menu } from 'react-native-popup-menu/src/Menu';
export { default as MenuOption } from 'react-native-popup-menu/src/MenuOption';
export { default as MenuOptions } from 'react-native-popup-menu/src/MenuOptions';
export { default as MenuTrigger } from 'react-native-popup-menu/src/MenuTrigger';
export { default as Popover } from 'react-native-popup-menu/src/renderers/Popover';

/**
 * Spread into every `Menu`'s `rendererProps`: the pop-up that holds the entries (`MenuOption`s
 * with the role `menuitem`) is a `menu`, so a screen reader says where an entry stands ("2 of
 * 5") and what it belongs to.
 */
export const MENU_POPUP = { accessibilityRole: 'menu' } as const;
