/*
 * Tries `unusableControls` on small elements whose result is known, then runs it over every entry
 * of `SCREEN_CASES`. The first part gives the second its meaning: an empty list from a screen
 * counts only if the walk does report a control with a missing role, a missing or English name, or
 * one hidden from readers.
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text, TouchableWithoutFeedback, View } from 'react-native';

import { controls, unusableControls } from '../test/accessibility';
import { SCREEN_CASES, showCase } from '../test/screenCases';

// Jest lifts this call above the imports, so the factory loads its helper itself through
// `requireActual` instead of using an imported name.
jest.mock('../core/serviceClient', () =>
  jest
    .requireActual<typeof import('../test/screenCases')>('../test/screenCases')
    .answeringService(),
);

beforeEach(() => {
  // Months count from zero, so this is 5 March 2024, 09:00 local time. `advanceTimers` moves the
  // fake clock along with real time, so awaited timers still fire.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0), advanceTimers: true });
});

const press = () => {};

describe('what the walk counts as unusable', () => {
  // Each row holds a name, a function building the element and the test IDs expected back as
  // unusable; an empty list means the element passes. The backdrop row has neither role nor label
  // and must still pass.
  it.each<[string, () => ReactElement, string[]]>([
    [
      'an icon alone, without a label',
      () => (
        <Pressable testID="c" accessibilityRole="button" onPress={press}>
          <AntDesign name="plus-circle" size={20} />
        </Pressable>
      ),
      ['c'],
    ],
    [
      'a Thai text beside an icon',
      () => (
        <Pressable testID="c" accessibilityRole="button" onPress={press}>
          <AntDesign name="calendar" size={20} />
          <Text>ปฏิทิน</Text>
        </Pressable>
      ),
      [],
    ],
    [
      'a Thai label without a role',
      () => <Pressable testID="c" accessibilityLabel="ปิด" onPress={press} />,
      ['c'],
    ],
    [
      'an English label',
      () => (
        <Pressable
          testID="c"
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={press}
        />
      ),
      ['c'],
    ],
    [
      'a touchable hidden from readers',
      () => (
        <View importantForAccessibility="no-hide-descendants">
          <Pressable
            testID="c"
            accessibilityRole="button"
            accessibilityLabel="ถัดไป"
            onPress={press}
          />
        </View>
      ),
      ['c'],
    ],
    [
      'a backdrop that closes on a touch outside',
      () => (
        <TouchableWithoutFeedback onPress={press}>
          <View />
        </TouchableWithoutFeedback>
      ),
      [],
    ],
  ])('%s', (_name, element, unusable) => {
    render(element());
    expect(unusableControls().map((c) => c.id)).toEqual(unusable);
  });
});

describe('every control a screen reader reaches has a role and a Thai name', () => {
  it.each(SCREEN_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await showCase(c);
    // Without this check a screen on which the walk found no controls would pass the next line
    // with an empty list.
    expect(controls().filter((x) => !x.covered).length).toBeGreaterThan(0);
    expect(unusableControls()).toEqual([]);
  });
});
