import { controls, unusableControls } from '../test/accessibility';
import { SCREEN_CASES, showCase } from '../test/screenCases';

jest.mock('../core/serviceClient', () =>
  jest
    .requireActual<typeof import('../test/screenCases')>('../test/screenCases')
    .answeringService(),
);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0), advanceTimers: true });
});

describe('every control a screen reader reaches has a role and a Thai name', () => {
  it.each(SCREEN_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await showCase(c);
    expect(controls().filter((x) => !x.covered).length).toBeGreaterThan(0);
    expect(unusableControls()).toEqual([]);
  });
});
