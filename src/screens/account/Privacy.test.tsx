/*
 * Checks both answers to the privacy text by the route names and by the start screen left in the
 * session store. Each case begins with a stored user and "Privacy" as the start screen.
 */
import { screen, waitFor } from '@testing-library/react-native';

import * as sessionStore from '../../core/sessionStore';
import { renderApp } from '../../test/renderApp';

beforeEach(async () => {
  await sessionStore.writeUser({ access_token: 'acc' });
  await sessionStore.writeDefaultScreen('Privacy');
});

describe('Privacy', () => {
  it('accepting saves "Account" and then opens Account', async () => {
    const app = renderApp([['Signin'], ['Privacy']]);
    await screen.findByTestId('privacy-accept');
    app.press('privacy-accept');
    // Account is opened on top, so Privacy stays beneath it.
    await waitFor(() => expect(app.names()).toEqual(['Signin', 'Privacy', 'Account']));
    expect(await sessionStore.readDefaultScreen()).toBe('Account');
  });

  it('stays when "Account" cannot be saved', async () => {
    // One rejected write stands for a full phone; later calls go through again.
    const write = jest
      .spyOn(sessionStore, 'writeDefaultScreen')
      .mockRejectedValueOnce(new Error('full'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const app = renderApp([['Privacy']]);
    await screen.findByTestId('privacy-accept');
    app.press('privacy-accept');
    // A refused write changes nothing on the screen, so the test waits for the attempt itself
    // before it looks at the routes.
    await waitFor(() => expect(write).toHaveBeenCalled());
    expect(app.names()).toEqual(['Privacy']);
    write.mockRestore();
  });

  it('declining puts a fresh Signin in its place and removes nothing', async () => {
    const app = renderApp([['Signin'], ['Privacy']]);
    await screen.findByTestId('privacy-decline');
    app.press('privacy-decline');
    expect(app.names()).toEqual(['Signin', 'Signin']);
    // The record is exactly the text written before the test: declining does not sign the user
    // out.
    expect(await sessionStore.readUser()).toBe('{"access_token":"acc"}');
    expect(await sessionStore.readDefaultScreen()).toBe('Privacy');
  });
});
