/*
 * Checks the stack that `open`, `replace` and `back` leave behind, and which loads run on a
 * return. Each table row mounts its `before` stack, makes one move with the top screen's own
 * navigation and compares the whole stack with `after`, parameters included. The last test follows
 * the order of loads through the shared `probeLoads` list.
 */
import { act, screen } from '@testing-library/react-native';

import { probeLoads, renderStack } from '../test/stackHarness';
import type { Navigation } from './navigation';
import type { ScreenName } from './routes';

type Entry = [ScreenName, object?];

/** The stack of probes; the stack as entries, a screen without parameters as its name alone. */
function mount(stack: Entry[]) {
  const nav = renderStack(stack.map(([name, params]) => ({ name, params })));
  const stackNow = (): Entry[] =>
    nav.routeParams().map(([name, params]) => {
      // Null and an empty object both count as no parameters; `{ dateString: null }` has a key, so
      // it stays visible as a parameter.
      const none = params === null || Object.keys(params).length === 0;
      return none ? [name as ScreenName] : [name as ScreenName, params];
    });
  return { top: nav.top, stackNow };
}

const day = (dateString: string | null) => ({ dateString });

it.each<{ name: string; before: Entry[]; act: (n: Navigation) => void; after: Entry[] }>([
  {
    name: 'open pushes a screen that is not on the stack',
    before: [['Landing']],
    act: (n) => n.open('CaptureMain'),
    after: [['Landing'], ['CaptureMain']],
  },
  {
    name: 'open returns to a screen below and drops those above',
    before: [['Landing'], ['CaptureMain'], ['MovementMain', day(null)]],
    act: (n) => n.open('Landing'),
    after: [['Landing']],
  },
  {
    name: 'open returns to the topmost of two screens of that name',
    before: [['Signin'], ['Privacy'], ['Signin'], ['Contact']],
    // Only Contact goes: the search must start at the top, as stopping at the lower Signin would
    // leave one entry instead of three.
    act: (n) => n.open('Signin'),
    after: [['Signin'], ['Privacy'], ['Signin']],
  },
  {
    name: 'open replaces the returned-to screen’s parameters',
    before: [
      ['Landing'],
      ['MovementMain', day('2024-03-01')],
      ['MovementToday', day('2024-03-01')],
    ],
    act: (n) => n.open('MovementMain', day(null)),
    after: [['Landing'], ['MovementMain', day(null)]],
  },
  {
    name: 'open without parameters leaves the returned-to screen with none',
    before: [['MovementMain', day('2024-03-01')], ['About']],
    // The old day must be gone, not kept or merged, when nothing is passed.
    act: (n) => n.open('MovementMain'),
    after: [['MovementMain']],
  },
  {
    name: 'opening the current screen only sets its parameters',
    before: [['Landing'], ['MovementMain', day('2024-03-01')]],
    act: (n) => n.open('MovementMain', day('2024-03-02')),
    after: [['Landing'], ['MovementMain', day('2024-03-02')]],
  },
  {
    name: 'opening the current screen without parameters clears them',
    before: [['MovementMain', day('2024-03-01')]],
    act: (n) => n.open('MovementMain'),
    after: [['MovementMain']],
  },
  {
    name: 'replace puts a new screen in the top one’s place',
    before: [['Signin'], ['Privacy']],
    // Unlike `open`, `replace` does not look for a Signin below, so two copies stand on the stack.
    act: (n) => n.replace('Signin'),
    after: [['Signin'], ['Signin']],
  },
  {
    name: 'back drops the top screen',
    before: [['Landing'], ['About']],
    act: (n) => n.back(),
    after: [['Landing']],
  },
  {
    name: 'back on the last screen keeps it',
    before: [['Landing']],
    act: (n) => n.back(),
    after: [['Landing']],
  },
])('$name', ({ before, act: move, after }) => {
  const nav = mount(before);
  // `act` lets the navigator's updates and effects finish before the stack is read.
  act(() => move(nav.top()));
  expect(nav.stackNow()).toEqual(after);
});

it('keeps the returned-to screen alive: no new open load, a focus load again', () => {
  const nav = mount([['Landing']]);
  act(() => nav.top().open('About'));
  act(() => nav.top().open('Landing'));
  // Landing and About each log both loads when they mount; the return adds only `focus:Landing`. A
  // remounted Landing would add `open:Landing` as a sixth entry. The exact match also needs the
  // list to hold nothing from earlier tests.
  expect(probeLoads).toEqual([
    'focus:Landing',
    'open:Landing',
    'focus:About',
    'open:About',
    'focus:Landing',
  ]);
  expect(screen.getByText('Landing null')).toBeTruthy();
});
