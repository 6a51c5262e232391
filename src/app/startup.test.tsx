import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as sessionStore from '../core/sessionStore';
import { renderApp } from '../test/renderApp';
import { startScreen } from './Router';

describe('startScreen', () => {
  const user = '{"access_token":"t"}';
  it.each([
    { name: 'an empty store', stored: null, saved: null, opens: 'Signin' },
    { name: 'a user but no saved screen', stored: user, saved: null, opens: 'Signin' },
    { name: 'a saved screen but no user', stored: null, saved: 'Landing', opens: 'Signin' },
    { name: 'consent pending', stored: user, saved: 'Privacy', opens: 'Privacy' },
    { name: 'profile pending', stored: user, saved: 'Account', opens: 'Account' },
    { name: 'profile saved', stored: user, saved: 'Landing', opens: 'Landing' },
    { name: 'a user text that is not JSON', stored: '{broken', saved: 'Landing', opens: 'Signin' },
  ])('$name opens $opens', ({ stored, saved, opens }) => {
    expect(startScreen(stored, saved)).toBe(opens);
  });
});

function mountApp() {
  const app = renderApp();
  const pressTab = (label: string) => fireEvent.press(screen.getAllByLabelText(label).at(-1)!);
  return { ...app, pressTab };
}

describe('start-up and the tab bar', () => {
  it('replaces Router with the saved screen', async () => {
    await sessionStore.writeUser({ access_token: 't' });
    await sessionStore.writeDefaultScreen('Privacy');
    const app = mountApp();
    await waitFor(() => expect(app.stack()).toEqual([['Privacy', null]]));
  });

  it('moves between the main screens by open, never stacking a second copy', async () => {
    await sessionStore.writeUser({ access_token: 't' });
    await sessionStore.writeDefaultScreen('Landing');
    const app = mountApp();
    await waitFor(() => expect(app.stack()).toEqual([['Landing', null]]));

    app.pressTab('หน้าแรก'); // the current entry does nothing
    expect(app.stack()).toEqual([['Landing', null]]);

    app.pressTab('ภาพนิ่ง');
    app.pressTab('คลิป');
    expect(app.stack()).toEqual([
      ['Landing', null],
      ['CaptureMain', null],
      ['MovementMain', { dateString: null }],
    ]);

    app.pressTab('ภาพนิ่ง');
    expect(app.stack()).toEqual([
      ['Landing', null],
      ['CaptureMain', null],
    ]);

    app.pressTab('หน้าแรก');
    expect(app.stack()).toEqual([['Landing', null]]);
  });
});
