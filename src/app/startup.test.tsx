/*
 * Checks which screen a start leads to, first as a plain choice from two stored values, then in
 * the rendered app. The bare import of `./App` runs that module for its effects, and the
 * registration test looks for the app key afterwards.
 */
import { waitFor } from '@testing-library/react-native';
import { AppRegistry } from 'react-native';

import * as sessionStore from '../core/sessionStore';
import { renderApp } from '../test/renderApp';
import './App';
import { startScreen } from './Router';

describe('startScreen', () => {
  const user = '{"access_token":"t"}';
  // A saved screen counts only beside a readable user: `{broken` with `Landing` still gives
  // `Signin`.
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

describe('start-up', () => {
  it('registers the root with the phone as "varnoquil"', () => {
    expect(AppRegistry.getAppKeys()).toContain('varnoquil');
  });

  it('replaces Router with the saved screen', async () => {
    await sessionStore.writeUser({ access_token: 't' });
    await sessionStore.writeDefaultScreen('Privacy');
    const app = renderApp();
    // A single entry shows that Router was replaced, not left underneath where going back would
    // reach it.
    await waitFor(() => expect(app.stack()).toEqual([['Privacy', null]]));
  });
});
