/*
 * Presses entries of the real tab bar inside a native stack and compares the routes that result.
 * Each registered screen draws nothing but its bar, so a press runs through MainTabBar and `open`
 * to the navigator with no screen data involved. `mount` starts from a given stack and returns one
 * handle to press and one to read the routes; the last test checks colours instead.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { MainTabBar } from './MainTabBar';
import type { MainScreenName, RootParams } from './routes';

/** A main screen reduced to its tab bar. */
function TabScreen() {
  return <MainTabBar current={useRoute().name as MainScreenName} />;
}

const Stack = createNativeStackNavigator<RootParams>();
const MAIN: MainScreenName[] = ['Landing', 'CaptureMain', 'MovementMain', 'ReportMain'];

/**
 * The last entry given is the top of the stack, so its bar takes the first press.
 */
function mount(initial: [MainScreenName, object?][]) {
  const ref = createNavigationContainerRef<RootParams>();
  render(
    <NavigationContainer
      ref={ref}
      initialState={{
        index: initial.length - 1,
        routes: initial.map(([name, params]) => ({ name, params })),
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {MAIN.map((name) => (
          <Stack.Screen key={name} name={name} component={TabScreen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {
    // covered screens are hidden from queries: this is the top screen's bar
    press: (label: string) => fireEvent.press(screen.getByLabelText(label)),
    // A route without params reads as null, which keeps it distinct from one that was passed `{
    // dateString: null }`.
    stack: () => ref.getRootState()!.routes.map((r) => [r.name, r.params ?? null]),
  };
}

it('moves between the main screens by open, never stacking a second copy', () => {
  const app = mount([['Landing']]);
  app.press('ภาพนิ่ง');
  app.press('คลิป');
  expect(app.stack()).toEqual([
    ['Landing', null],
    ['CaptureMain', null],
    ['MovementMain', { dateString: null }],
  ]);
  // Landing lies at the bottom, so `open` drops both screens above it and three routes become one.
  app.press('หน้าแรก');
  expect(app.stack()).toEqual([['Landing', null]]);
});

it('does nothing on the current entry', () => {
  const app = mount([['Landing'], ['ReportMain']]);
  app.press('รายงาน');
  expect(app.stack()).toEqual([
    ['Landing', null],
    ['ReportMain', null],
  ]);
});

it('"คลิป" hands a MovementMain below a null day', () => {
  const app = mount([['MovementMain', { dateString: '2024-03-01' }], ['ReportMain']]);
  app.press('คลิป');
  expect(app.stack()).toEqual([['MovementMain', { dateString: null }]]);
});

it('draws the current entry dark and the others in the accent colour', () => {
  mount([['CaptureMain']]);
  // The label sits on the pressable entry but the colour on the text inside it, hence the second
  // query within the first.
  const label = (text: string) => within(screen.getByLabelText(text)).getByText(text);
  expect(label('ภาพนิ่ง')).toHaveStyle({ color: '#391605' });
  expect(label('หน้าแรก')).toHaveStyle({ color: '#CB5C4A' });
});
