// The one provider of the pop-up menus, at the app's root; the menus are in ./popupMenu.
export { default as MenuProvider } from 'react-native-popup-menu/src/MenuProvider';
