// The pop-up menu library's own modules, typed by its declaration of the whole package (see
// ./popupMenu.ts for why the app imports them one by one).
declare module 'react-native-popup-menu/src/MenuProvider' {
  export { MenuProvider as default } from 'react-native-popup-menu';
}
declare module 'react-native-popup-menu/src/Menu' {
  export { Menu as default } from 'react-native-popup-menu';
}
declare module 'react-native-popup-menu/src/MenuOption' {
  export { MenuOption as default } from 'react-native-popup-menu';
}
declare module 'react-native-popup-menu/src/MenuOptions' {
  export { MenuOptions as default } from 'react-native-popup-menu';
}
declare module 'react-native-popup-menu/src/MenuTrigger' {
  export { MenuTrigger as default } from 'react-native-popup-menu';
}
declare module 'react-native-popup-menu/src/renderers/Popover' {
  import type { renderers } from 'react-native-popup-menu';

  const Popover: typeof renderers.Popover;
  export default Popover;
}
