/**
 * The monthly snapshot in the browser: the balance sheet entered on a month-end day and seen in the
 * view and its chart, the lock on a mid-month day, the month-end cash adjustment, the allocation
 * screen, and a target for next month with the sums worked out on the phone.
 *
 * The balance sheet's edit window is the service's decision by its own date, so this file runs the
 * service in-process with a clock the tests set, next to the page's pinned clock.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { buildApp } from '../server/app';
import { enrol } from '../server/enrol';
import { loadSettings } from '../server/settings';
import { openStorage } from '../server/storage/db';
import {
  ARTIFACTS,
  BUILD_TIMEOUT_MS,
  HOST,
  ensureWebBuild,
  launchChromium,
  makeParticipant,
  newPhoneContext,
  screenshot,
  sharedOrigin,
} from './harness';
import { AlertDialog, seedStore } from './pages';

/** The service's "now"; each flow sets it before it starts. */
const serviceClock = { now: new Date() };

let origin = '';
let service: FastifyInstance;
let browser: Browser;
let tempDir = '';
let databaseFile = '';
let settings: ReturnType<typeof loadSettings>;
const contexts: BrowserContext[] = [];

async function startService(): Promise<void> {
  origin = await sharedOrigin();
  const webRoot = ensureWebBuild(origin);
  tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellmora-e2e-snapshot-'));
  databaseFile = path.join(tempDir, 'service.db');
  settings = loadSettings({
    NODE_ENV: 'test',
    HOST,
    PORT: new URL(origin).port,
    DATABASE_FILE: databaseFile,
    WEB_ROOT: webRoot,
    APP_ORIGIN: origin,
    CREDENTIAL_SECRET: 'e2e-snapshot-credential-secret',
    TOKEN_SECRET: 'e2e-snapshot-token-secret',
    LOG_LEVEL: 'warn',
  });
  fs.mkdirSync(path.join(ARTIFACTS, 'logs'), { recursive: true });
  const logStream = fs.createWriteStream(path.join(ARTIFACTS, 'logs', 'service-snapshot.log'));
  service = await buildApp(settings, { now: () => serviceClock.now, logStream });
  await service.listen({ host: HOST, port: settings.port });
}

async function call<T>(pathName: string, body: object, token?: string): Promise<T> {
  const reply = await fetch(`${origin}${pathName}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await reply.json()) as T & { status: number; message?: string };
  assert.equal(json.status, 200, `${pathName}: ${json.message}`);
  return json;
}

/**
 * A participant who has signed in and saved a profile, as the phone would keep them: the record
 * under "@user" and "Landing" as the start screen.
 */
async function participant(): Promise<{ access_token: string; token: string }> {
  const who = makeParticipant();
  const storage = openStorage(databaseFile);
  try {
    await enrol(storage.db, settings, who.nationalId, who.mobileNumber);
  } finally {
    await storage.close();
  }
  const { access_token } = await call<{ access_token: string }>('/v2/login', who);
  const profile = {
    title: 'นาย',
    firstName: 'สมชาย',
    lastName: 'ใจดี',
    nickName: 'ชาย',
    province: 'กรุงเทพมหานคร',
    yob: '2530',
  };
  await call('/v2/me/save', profile, access_token);
  const { user } = await call<{ user: { token: string } }>('/v2/me', {}, access_token);
  return { ...user, access_token, ...profile };
}

/**
 * A phone on the given Bangkok time (the service's clock set to the same moment), signed in as
 * `user`, showing the home screen. The page's clock runs on from that moment, so animations work.
 */
async function phone(user: object, when: string): Promise<Page> {
  serviceClock.now = new Date(when);
  const context = await newPhoneContext(browser);
  contexts.push(context);
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.clock.install({ time: new Date(when) });
  await page.clock.resume();
  await page.goto(`${origin}/`);
  await visible(page, 'เข้าใช้งานแอป').waitFor();
  await seedStore(page, { '@user': JSON.stringify(user), '@default_screen': 'Landing' });
  await page.reload();
  await page.getByTestId('main-tab-bar').filter({ visible: true }).waitFor();
  return page;
}

/** The visible element with exactly this text (screens under the top one stay in the page). */
function visible(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}
function byTestId(page: Page, id: string): Locator {
  return page.getByTestId(id).filter({ visible: true }).first();
}

/** A screenshot once a dialog or sheet has finished fading in. */
async function settled(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

/** The header bar's back control. */
async function headerBack(page: Page): Promise<void> {
  await page
    .getByRole('link', { name: /(^Go back$)|(, back$)/ })
    .filter({ visible: true })
    .first()
    .click();
}

/** The amount shown on a row of the view, by the row's code. */
async function rowAmount(page: Page, code: string): Promise<string> {
  const texts = await byTestId(page, `row-${code}`).locator('div[dir="auto"]').allTextContents();
  return texts[texts.length - 1];
}

async function openSnapshot(page: Page, entry: 'งบดุล' | 'เป้าเดือน'): Promise<void> {
  await byTestId(page, 'tab-CaptureMain').click();
  await visible(page, entry).click();
  await byTestId(page, 'sheet-rows').waitFor();
}

/** Opens a tile's dialog, types the amount key by key and saves; waits for the success alert. */
async function enterAmount(page: Page, tile: string, name: string, keys: string): Promise<void> {
  await byTestId(page, `tile-${tile}`).click();
  const input = byTestId(page, 'amount-input');
  await input.fill('');
  await input.pressSequentially(keys);
  await byTestId(page, 'amount-save').click();
  await new AlertDialog(page).dismiss('สำเร็จ', `บันทึก ${name} เรียบร้อยแล้ว`);
}

/** The chart page inside the card: waits until its drawing is there. */
async function chartLoaded(page: Page, pagePath: string, month: string, token: string) {
  const frame = page.locator('iframe').filter({ visible: true }).first();
  await frame.waitFor();
  assert.equal(
    await frame.getAttribute('src'),
    `${origin}/v1/varnoquil/${pagePath}?month=${month}&token=${token}`,
  );
  await page.frameLocator('iframe >> visible=true').locator('svg').first().waitFor();
  const box = await frame.boundingBox();
  assert.ok(box && box.height > 400, `the chart fills the card (height ${box?.height})`);
}

describe('snapshot records', () => {
  before(
    async () => {
      await startService();
      browser = await launchChromium();
    },
    { timeout: BUILD_TIMEOUT_MS },
  );
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
  });
  after(async () => {
    await browser?.close().catch(() => undefined);
    await service?.close();
    if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
  });

  it('a balance sheet entered on a month-end day shows in the view and the chart; mid-month it is locked', async () => {
    const user = await participant();
    const page = await phone(user, '2024-03-31T10:00:00+07:00');
    await byTestId(page, 'tab-CaptureMain').click();
    await visible(page, 'เป้าเดือน').waitFor();
    await screenshot(page, 'capture-main');

    await openSnapshot(page, 'งบดุล');
    await visible(page, 'มีนาคม 2567').waitFor();
    await visible(page, 'แก้ไขงบดุล').click();
    await byTestId(page, 'balance-edit').waitFor();
    await byTestId(page, 'month-end').waitFor();
    await byTestId(page, 'tile-B1300').click();
    const input = byTestId(page, 'amount-input');
    await input.fill('');
    await input.pressSequentially('12500.');
    assert.equal(await input.inputValue(), '12,500', 'the field never shows a decimal point');
    await settled(page, 'amount-dialog');
    await byTestId(page, 'amount-save').click();
    await new AlertDialog(page).dismiss('สำเร็จ', 'บันทึก เงินสด เรียบร้อยแล้ว');
    await screenshot(page, 'capture-balance-edit');

    await headerBack(page);
    await visible(page, 'งบดุล').waitFor();
    await byTestId(page, 'row-B1300').waitFor();
    assert.equal(await rowAmount(page, 'B1300'), '12,500');
    assert.equal(await byTestId(page, 'row-B6200').count(), 0, 'B6200 is hidden');
    assert.equal(await byTestId(page, 'row-XADDCASH').count(), 0, 'the adjustments are hidden');
    await screenshot(page, 'capture-balance');

    await visible(page, 'ดูกราฟ').click();
    await chartLoaded(page, 'balance', '2024-03', user.token);
    await screenshot(page, 'capture-balance-chart');

    // two weeks later the month is under way: the sheet is closed, and only the service says so
    const later = await phone(user, '2024-04-15T10:00:00+07:00');
    await openSnapshot(later, 'งบดุล');
    await visible(later, 'แก้ไขงบดุล').click();
    await byTestId(later, 'balance-edit').waitFor();
    assert.equal(await byTestId(later, 'month-end').count(), 0, 'no cash adjustment mid-month');
    await byTestId(later, 'tile-B1300').click();
    await new AlertDialog(later).dismiss(
      'แก้ไขเงินสด',
      'ท่านสามารถแก้ไขข้อมูลนี้ได้เฉพาะวันสิ้นเดือนและวันแรกของเดือนถัดไปเท่านั้นค่ะ',
    );
    assert.equal(await byTestId(later, 'amount-dialog').count(), 0);
  });

  it('the month-end cash adjustment is kept and offered again at its new amount; debts can be allocated', async () => {
    const user = await participant();
    const page = await phone(user, '2024-05-31T18:00:00+07:00');
    await openSnapshot(page, 'งบดุล');
    await visible(page, 'แก้ไขงบดุล').click();
    await byTestId(page, 'month-end').waitFor();
    await enterAmount(page, 'B1300', 'เงินสด', '1000');
    await enterAmount(page, 'XADDCASH', 'เพิ่มเงินสด', '250');
    await byTestId(page, 'tile-XADDCASH').click();
    assert.equal(await byTestId(page, 'amount-input').inputValue(), '250');
    await byTestId(page, 'amount-cancel').click();

    const sheet = await call<{ balance: { id: string; value: number }[] }>(
      '/v2/balance',
      { month: '2024-05', sub: 'false' },
      user.access_token,
    );
    const cash = sheet.balance.find((r) => r.id === 'B1300');
    await headerBack(page);
    await byTestId(page, 'row-B1300').waitFor();
    assert.equal(await rowAmount(page, 'B1300'), cash!.value.toLocaleString('en-US').split('.')[0]);

    await visible(page, 'แก้ไขงบดุล').click();
    await byTestId(page, 'tile-manage-debt').click();
    await visible(page, 'หนี้ที่รอการจัดสรร').waitFor();
    await byTestId(page, 'unallocated-value').waitFor();
    await visible(page, 'พฤษภาคม 2567').waitFor();
    await screenshot(page, 'manage-debt');
    const firstDebt = page.locator('[data-testid^="debt-B4"]').filter({ visible: true }).first();
    await firstDebt.click();
    await settled(page, 'manage-debt-dialog');
    await byTestId(page, 'debt-cancel').click();
  });

  it('a target set for next month shows with the income less class A and the two totals', async () => {
    const user = await participant();
    const page = await phone(user, '2024-06-12T09:00:00+07:00');
    await openSnapshot(page, 'เป้าเดือน');
    await visible(page, 'กรกฎาคม 2567').waitFor();

    await byTestId(page, 'month-control').click();
    await visible(page, 'มิถุนายน 2567 (เดือนปัจจุบัน)').waitFor();
    await visible(page, 'สิงหาคม 2567 (ล่วงหน้า 2 เดือน)').waitFor();
    await settled(page, 'capture-month-picker');
    await visible(page, 'กรกฎาคม 2567 (ล่วงหน้า 1 เดือน)').click();
    await visible(page, 'มิถุนายน 2567 (เดือนปัจจุบัน)').waitFor({ state: 'hidden' });

    await visible(page, 'แก้ไขเป้าเดือน').click();
    await byTestId(page, 'month-edit').waitFor();
    await visible(page, 'กรกฎาคม 2567').waitFor();
    const tileIn = async (group: string) =>
      (await byTestId(page, `category-${group}`)
        .locator('[data-testid^="tile-"]')
        .first()
        .getAttribute('data-testid'))!.slice('tile-'.length);
    const income = await tileIn('M1200');
    const classA = await tileIn('M2100');
    const classB = await tileIn('M4100');
    const name = async (code: string) =>
      (await byTestId(page, `tile-${code}`).getAttribute('aria-label')) ?? '';
    await enterAmount(page, income, await name(income), '30000');
    // a digit typed after a point joins the whole number: "1000.0" is ten thousand, as shown
    await enterAmount(page, classA, await name(classA), '1000.0');
    await enterAmount(page, classB, await name(classB), '4500');
    await screenshot(page, 'capture-month-edit');

    await headerBack(page);
    await byTestId(page, 'row-M8100').waitFor();
    await visible(page, 'กรกฎาคม 2567').waitFor();
    // 30,000 - 10,000 and 30,000 - 14,500
    assert.equal(await rowAmount(page, 'M3100'), '20,000');
    assert.equal(await rowAmount(page, 'M7100'), '4,500');
    assert.equal(await rowAmount(page, 'M8100'), '15,500');
    await screenshot(page, 'capture-month');

    await visible(page, 'ดูกราฟ').click();
    await chartLoaded(page, 'monthly', '2024-07', user.token);
    await screenshot(page, 'capture-month-chart');
  });
});
