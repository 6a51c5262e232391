/**
 * What a screen reader meets on Android, rendered with Android's own modules: the native
 * touchables (which copy the view inside them and set their own props on the copy), the native
 * header bar and the phone's picker.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { USER_MENU_LABEL } from '../screens/home/Landing';
import { controls, unusableControls } from '../test/accessibility';
import { SCREEN_CASES, showCase } from '../test/screenCases';
import { BACK_LABEL } from './registry';

jest.mock('../core/serviceClient', () =>
  jest
    .requireActual<typeof import('../test/screenCases')>('../test/screenCases')
    .answeringService(),
);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0), advanceTimers: true });
});

it('renders as Android', () => {
  expect(Platform.OS).toBe('android');
});

describe('on Android', () => {
  it("the avatar's native touchable is named for the user menu and is a button", async () => {
    const app = await showCase(SCREEN_CASES.find((c) => c.name === 'Landing')!);
    const trigger = screen.getByRole('button', { name: USER_MENU_LABEL });
    // the element found is the one the finger touches: the native touchable's copy of the view
    expect(trigger.props.testID).toBe('landing-user-menu');
    expect(trigger.props.nativeBackgroundAndroid).toBeDefined();
    expect(typeof trigger.props.onResponderRelease).toBe('function');
    expect(within(trigger).getByTestId('landing-avatar')).toBeTruthy();

    await act(async () => {
      fireEvent.press(trigger);
    });
    expect(await screen.findByRole('menuitem', { name: 'เกี่ยวกับเรา' })).toBeTruthy();
    expect(app.names()).toEqual(['Landing']);
  });

  it('the header bar keeps its title and names its back control in Thai, not after a screen', async () => {
    const app = await showCase(SCREEN_CASES.find((c) => c.name === 'About')!);
    const back = screen.getByRole('button', { name: BACK_LABEL });
    const inHeader = (node: { type: unknown; parent: unknown }): boolean =>
      node.type === 'RNSScreenStackHeaderConfig' ||
      (node.parent !== null && inHeader(node.parent as typeof node));
    expect(screen.getAllByText('เกี่ยวกับเรา').filter(inHeader)).toHaveLength(1);
    expect(inHeader(back)).toBe(true);
    const spoken = controls()
      .filter((c) => !c.covered)
      .map((c) => c.name);
    expect(spoken.join(' ')).not.toMatch(/back|Landing|About/i);

    fireEvent.press(back);
    // the library's back button goes back on the next frame
    await waitFor(() => expect(app.names()).toEqual(['Landing']));
  });

  it.each(SCREEN_CASES.map((c) => [c.name, c] as const))(
    'every control of %s has a role and a Thai name',
    async (_name, c) => {
      await showCase(c);
      expect(unusableControls()).toEqual([]);
    },
  );
});
