/**
 * The system bars in the browser. Chromium's emulation gives the page safe-area insets
 * (`env(safe-area-inset-*)`), as a phone's browser does around a page drawn edge to edge: a
 * 24 px status bar above and a 48 px navigation bar below. The app keeps its controls clear of
 * them: the tab bar's entries and the balance sheet's buttons end above the bottom inset, while
 * the tab bar's own white runs on under it, and the main screens' title row starts below the top.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { BUILD_TIMEOUT_MS, E2eEnv, PHONE_VIEWPORT, screenshot } from './harness';
import { CaptureBalanceScreen, CaptureMainScreen, exact, testId } from './pages';

const STATUS_BAR = 24;
const NAVIGATION_BAR = 48;

const env = new E2eEnv('systembars', { clockStart: '2024-03-31T10:00:00+07:00' });

/** Sets the page's safe-area insets and loads the app again, which reads them as it starts. */
async function emulateSystemBars(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // not in playwright-core's protocol types yet
  await cdp.send(
    'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
    {
      insets: { top: STATUS_BAR, bottom: NAVIGATION_BAR },
    } as never,
  );
  await page.reload();
  await testId(page, 'main-tab-bar').waitFor();
}

/** For the picture only: grey strips where a phone's bars lie, over the page. */
async function drawSystemBars(page: Page): Promise<void> {
  const bars = [
    { edge: 'top', height: STATUS_BAR, label: '' },
    { edge: 'bottom', height: NAVIGATION_BAR, label: '◀●■' },
  ];
  // no inner functions: the page gets this code as it stands, without the test's helpers
  await page.evaluate((specs) => {
    for (const { edge, height, label } of specs) {
      const bar = document.createElement('div');
      bar.textContent = label;
      Object.assign(bar.style, {
        position: 'fixed',
        left: '0',
        right: '0',
        [edge]: '0',
        height: `${height}px`,
        lineHeight: `${height}px`,
        textAlign: 'center',
        font: '16px sans-serif',
        letterSpacing: '48px',
        color: '#ffffff',
        background: 'rgba(0, 0, 0, 0.55)',
        zIndex: '100000',
        pointerEvents: 'none',
      });
      document.body.appendChild(bar);
    }
  }, bars);
}

const bottomOf = async (locator: Locator) => {
  const box = await locator.boundingBox();
  assert.ok(box, 'shown');
  return box.y + box.height;
};
const topOf = async (locator: Locator) => (await locator.boundingBox())!.y;

describe('the system bars', () => {
  before(() => env.start(), { timeout: BUILD_TIMEOUT_MS });
  afterEach((t) => env.endTest(t.name));
  after(() => env.stop());

  it('keep clear of the tab bar entries, the title row and the balance sheet buttons', async () => {
    const user = await env.profiledUser();
    await env.balanceSheet(user, '2024-03', { B1300: 20000, B2300: 50000 });
    const page = await env.phone(user);
    await emulateSystemBars(page);
    const above = PHONE_VIEWPORT.height - NAVIGATION_BAR;

    assert.ok((await topOf(exact(page, 'Vellmora'))) >= STATUS_BAR, 'the title below the bar');
    assert.ok((await bottomOf(testId(page, 'tab-ReportMain'))) <= above, 'the entries above');
    assert.equal(
      Math.round(await bottomOf(testId(page, 'main-tab-bar'))),
      PHONE_VIEWPORT.height,
      'the tab bar itself reaches the bottom edge',
    );

    await new CaptureMainScreen(page).pick('งบดุล');
    const view = new CaptureBalanceScreen(page);
    assert.ok((await bottomOf(testId(page, 'sheet-edit'))) <= above, 'the edit button above');
    assert.ok((await bottomOf(view.chart)) <= above, 'the chart link above');

    await drawSystemBars(page);
    await screenshot(page, 'balance-inset');
  });
});
