/**
 * Page models: one small class per screen, named after the screen, finding its controls by the
 * texts the user sees. Flows in the tests read as the user's steps.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

/** The first visible element with exactly this text (screens left under the top one stay in the page). */
export function exact(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

function placeholder(page: Page, text: string): Locator {
  return page.getByPlaceholder(text, { exact: true }).filter({ visible: true }).first();
}

/** The app's modal alert: a title, a message and one closing button "ตกลง". */
export class AlertDialog {
  readonly box: Locator;

  constructor(readonly page: Page) {
    this.box = page.getByTestId('alert');
  }

  /** Waits for the alert and checks its title and message exactly ('' for no message). */
  async expect(title: string, message: string): Promise<void> {
    await this.box.waitFor();
    assert.equal(await this.box.getByTestId('alert-title').textContent(), title);
    const messages = this.box.getByTestId('alert-message');
    if (message === '') assert.equal(await messages.count(), 0, 'an alert without a message');
    else assert.equal(await messages.textContent(), message);
  }

  async close(): Promise<void> {
    await this.box.getByTestId('alert-ok').click();
    await this.box.waitFor({ state: 'hidden' });
  }

  /** Expects the alert, then closes it. */
  async dismiss(title: string, message: string): Promise<void> {
    await this.expect(title, message);
    await this.close();
  }
}

export const CONNECTION_FAILED = 'มีปัญหาในการติดต่อกับเอพีไอ โปรดติดต่อผู้ดูแลระบบ';
export const ERROR_TITLE = 'ผิดพลาด';

export class SigninScreen {
  readonly title: Locator;
  readonly nationalId: Locator;
  readonly mobileNumber: Locator;
  readonly submit: Locator;
  readonly contactLink: Locator;

  constructor(readonly page: Page) {
    this.title = exact(page, 'เข้าใช้งานแอป');
    this.nationalId = placeholder(page, 'ใส่เลขประจำตัว 13 หลัก');
    this.mobileNumber = placeholder(page, 'ใส่เบอร์โทรศัพท์ 10 หลัก');
    this.submit = exact(page, 'เข้าใช้งานแอปVellmora');
    this.contactLink = exact(page, 'เกิดปัญหาในการใช้งาน?');
  }

  async waitFor(): Promise<void> {
    await this.title.waitFor();
    await this.nationalId.waitFor();
  }

  async fill(nationalId: string, mobileNumber: string): Promise<void> {
    await this.nationalId.fill(nationalId);
    await this.mobileNumber.fill(mobileNumber);
  }

  async signIn(nationalId: string, mobileNumber: string): Promise<void> {
    await this.fill(nationalId, mobileNumber);
    await this.submit.click();
  }

  async expectTexts(nationalId: string, mobileNumber: string): Promise<void> {
    assert.equal(await this.nationalId.inputValue(), nationalId);
    assert.equal(await this.mobileNumber.inputValue(), mobileNumber);
  }
}

export class ContactScreen {
  readonly title: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.title = exact(page, 'ติดต่อเรา');
    this.back = exact(page, 'กลับหน้าหลัก');
  }

  async waitFor(): Promise<void> {
    await this.title.waitFor();
    await exact(this.page, 'แจ้งปัญหาในการใช้งาน').waitFor();
  }
}

export class PrivacyScreen {
  readonly title: Locator;
  readonly accept: Locator;
  readonly decline: Locator;

  constructor(readonly page: Page) {
    this.title = exact(page, 'นโยบายความเป็นส่วนตัว');
    this.accept = exact(page, 'ฉันเข้าใจและยอมรับความเป็นส่วนตัว');
    this.decline = exact(page, 'ไม่ยอมรับ');
  }

  async waitFor(): Promise<void> {
    await this.title.waitFor();
    await this.accept.waitFor();
  }
}

export class AccountScreen {
  readonly heading: Locator;

  constructor(readonly page: Page) {
    this.heading = exact(page, 'บัญชีVellmora');
  }

  async waitFor(): Promise<void> {
    await this.heading.waitFor();
  }
}

export class AboutScreen {
  constructor(readonly page: Page) {}

  async waitFor(): Promise<void> {
    // the header title and the heading are the same text
    await exact(this.page, 'เกี่ยวกับเรา').waitFor();
    await this.page.getByTestId('about-text').filter({ visible: true }).first().waitFor();
  }
}

/** The phone's session store, as the web build keeps it (localStorage). */
export async function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key !== null) entries[key] = localStorage.getItem(key) ?? '';
    }
    return entries;
  });
}

/**
 * Puts a session in the store before the app starts, as if earlier runs of the app had written
 * it; the page must be on the app's origin (call after a first load, then reload).
 */
export async function seedStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate((values) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
}

/** Counts the requests the page sends to one service path. */
export function countRequests(page: Page, path: string): { readonly count: number } {
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path && request.method() === 'POST') counter.count += 1;
  });
  return counter;
}

/**
 * Lets the page run what it has queued: two drawn frames (the screen's effects run after the
 * first), then one task (the store's read and the request that follows it). A request the screen
 * was going to send has been started by then, so a count taken after this is final.
 */
export async function pendingWorkDone(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
}

/** The home dashboard: title row with the avatar that opens the user menu. */
export class LandingScreen {
  readonly userMenu: Locator;

  constructor(readonly page: Page) {
    this.userMenu = page
      .getByLabel('เมนูสำหรับผู้ใช้', { exact: true })
      .filter({ visible: true })
      .first();
  }

  async waitFor(): Promise<void> {
    await exact(this.page, 'สถานะสุขภาพทางการเงินของเดือนนี้').waitFor();
  }

  /** Opens the user menu and picks one of its entries by its text. */
  async menu(
    entry: 'ข้อมูลส่วนตัว' | 'การแจ้งเตือน' | 'นโยบายความเป็นส่วนตัว' | 'เกี่ยวกับเรา' | 'ออกจากบัญชีผู้ใช้นี้',
  ): Promise<void> {
    await this.userMenu.click();
    await exact(this.page, entry).click();
    // the menu closes (it fades out over the next screen)
    await this.page
      .getByLabel('ออกจากบัญชีผู้ใช้นี้', { exact: true })
      .filter({ visible: true })
      .waitFor({ state: 'hidden' });
  }
}

/** The "คลิป" tab: the day button, the four menus of sets, or the not-ready / closed-day texts. */
export class MovementMainScreen {
  static readonly NOT_READY = 'โปรดทำการบันทึก งบดุล ในเมนู ภาพนิ่ง ก่อนที่จะบันทึกรับ-จ่าย-ออม-หนี้';
  static readonly CLOSED_DAY = 'ท่านไม่สามารถกรอกข้อมูลย้อนหลังได้เกิน 2 วัน และไม่สามารถกรอกข้อมูลล่วงหน้าได้';
  readonly dayButton: Locator;
  readonly notReady: Locator;
  readonly reload: Locator;

  constructor(readonly page: Page) {
    this.dayButton = page.getByTestId('movement-day').filter({ visible: true }).first();
    this.notReady = exact(page, MovementMainScreen.NOT_READY);
    this.reload = exact(page, 'โหลดใหม่');
  }

  /** Opens the "คลิป" tab from another main screen. */
  static async open(page: Page): Promise<MovementMainScreen> {
    await page.getByTestId('tab-MovementMain').filter({ visible: true }).first().click();
    const screen = new MovementMainScreen(page);
    await screen.dayButton.waitFor();
    return screen;
  }

  /** The menu button of a kind, by its text. */
  menu(label: 'รับ' | 'จ่าย' | 'ออม' | 'หนี้'): Locator {
    return this.page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
  }

  async waitForMenus(): Promise<void> {
    for (const label of ['รับ', 'จ่าย', 'ออม', 'หนี้'] as const) await this.menu(label).waitFor();
  }

  /** Opens a kind's pop-up menu and gives its entries' texts, in order. */
  async openMenu(label: 'รับ' | 'จ่าย' | 'ออม' | 'หนี้'): Promise<string[]> {
    await this.menu(label).click();
    const entries = this.page.getByRole('menuitem').filter({ visible: true });
    await entries.first().waitFor();
    // the labels: each entry's text also holds its glyph
    return entries.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  }

  /** Opens a kind's menu and picks one of its sets. */
  async pick(label: 'รับ' | 'จ่าย' | 'ออม' | 'หนี้', setName: string): Promise<void> {
    await this.openMenu(label);
    await this.page.getByRole('menuitem', { name: setName, exact: true }).click();
  }
}

/** The month calendar: arrows to the months around, a day opens that day's list. */
export class MovementCalendarScreen {
  constructor(readonly page: Page) {}

  async waitFor(): Promise<void> {
    await this.page.getByTestId('calendar').filter({ visible: true }).first().waitFor();
  }

  /** The month heading, e.g. "มีนาคม 2024" (the control writes the Gregorian year). */
  async month(): Promise<string> {
    return (await this.page.getByTestId('calendar.header.title').first().textContent()) ?? '';
  }

  async previousMonth(): Promise<void> {
    await this.page.getByTestId('calendar.header.leftArrow').first().click();
  }

  async nextMonth(): Promise<void> {
    await this.page.getByTestId('calendar.header.rightArrow').first().click();
  }

  /** Presses a day of the month shown, by its DateKey. */
  async pressDay(dateString: string): Promise<void> {
    await this.page.getByTestId(`calendar.day_${dateString}`).first().click();
  }
}

/** A category screen: the set's heading and day, its explanation box and the line item tiles. */
export class MovementCategoryScreen {
  readonly explanation: Locator;

  constructor(readonly page: Page) {
    this.explanation = page.getByTestId('category-explanation').filter({ visible: true }).first();
  }

  async waitFor(): Promise<void> {
    await this.page
      .locator('[data-testid^="subcategory-"]')
      .filter({ visible: true })
      .first()
      .waitFor();
  }

  /** The explanation and the rule, as shown. */
  async explained(): Promise<[string, string]> {
    const text = async (id: string) =>
      (await this.page.getByTestId(id).filter({ visible: true }).first().textContent()) ?? '';
    return [await text('category-explanation-text'), await text('category-explanation-rule')];
  }

  /** The tiles' names, in order. */
  async tiles(): Promise<string[]> {
    const tiles = this.page.locator('[data-testid^="tile-"]').filter({ visible: true });
    return (await tiles.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).map(
      (name) => name ?? '',
    );
  }

  async pressTile(name: string): Promise<void> {
    await this.page
      .getByRole('button', { name, exact: true })
      .filter({ visible: true })
      .first()
      .click();
  }
}

/** The entry form of one movement (`MovementForm`), reached from a category tile. */
export class MovementFormScreen {
  readonly amount: Locator;
  readonly description: Locator;
  readonly other: Locator;
  readonly debt: Locator;

  constructor(readonly page: Page) {
    this.amount = placeholder(page, 'ใส่จำนวนเงิน (บาท)');
    this.description = placeholder(page, 'ข้อมูลหรือรายละเอียดเพิ่มเติม');
    this.other = placeholder(page, 'โปรดระบุ');
    this.debt = page.getByTestId('form-debt').filter({ visible: true }).first();
  }

  /** Waits for the form of this kind ("บันทึก" + the kind's label on its title and button). */
  async waitFor(typeName: string): Promise<void> {
    await this.amount.waitFor();
    await exact(this.page, `บันทึก${typeName}`).waitFor();
  }

  /** Types the amount key by key, as a participant does, and gives what the field shows. */
  async typeAmount(keys: string): Promise<string> {
    await this.amount.fill('');
    await this.amount.pressSequentially(keys);
    return this.amount.inputValue();
  }

  /** Picks the debt a class D expense is charged to, by its name. */
  async chargeTo(debtName: string): Promise<void> {
    await this.debt.selectOption({ label: debtName });
  }

  async save(): Promise<void> {
    await this.page.getByTestId('form-save').filter({ visible: true }).first().click();
  }
}

/** The records of one day (`MovementToday`) and its edit dialog. */
export class MovementTodayScreen {
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByTestId('edit-dialog');
  }

  /** Waits for the day's list under its heading and the day in Thai. */
  async waitFor(thaiDate: string): Promise<void> {
    await exact(this.page, thaiDate).waitFor();
    await this.page.getByTestId('today-list').filter({ visible: true }).first().waitFor();
  }

  /**
   * The movement rows, top to bottom: the line item's text, the amount and the debt line (the
   * rows of a list kept on the phone too, which are only shown).
   */
  async rows(): Promise<{ item: string; amount: string; debt: string | null }[]> {
    const rows = this.page.locator('[data-testid^="movement-"]:has([data-testid="movement-item"])');
    const out: { item: string; amount: string; debt: string | null }[] = [];
    for (const row of await rows.filter({ visible: true }).all()) {
      const debt = row.getByTestId('movement-debt');
      out.push({
        item: (await row.getByTestId('movement-item').textContent()) ?? '',
        amount: (await row.getByTestId('movement-amount').textContent()) ?? '',
        debt: (await debt.count()) > 0 ? await debt.textContent() : null,
      });
    }
    return out;
  }

  /** Opens the edit dialog of the row whose line item reads `item`. */
  async edit(item: string): Promise<void> {
    await this.page
      .locator('[data-testid^="movement-"][role="button"]')
      .filter({ visible: true, has: this.page.getByText(item, { exact: true }) })
      .first()
      .click();
    await this.dialog.waitFor();
  }

  async dialogButton(id: 'edit-save' | 'edit-cancel' | 'edit-delete' | 'edit-close') {
    await this.dialog.getByTestId(id).click();
  }

  /** The "pluscircle" control: back to the movement menu on this day. */
  async addMore(): Promise<void> {
    await this.page.getByTestId('today-add').filter({ visible: true }).first().click();
  }
}

/** The report menu: today's date and the twelve report rows, a divider before the last two. */
export class ReportMainScreen {
  readonly heading: Locator;
  readonly today: Locator;

  constructor(readonly page: Page) {
    this.heading = exact(page, 'ดูข้อมูลแบบเป็นรายงาน');
    this.today = page.getByTestId('report-today').filter({ visible: true }).first();
  }

  async waitFor(): Promise<void> {
    await this.heading.waitFor();
  }

  /** The rows' titles top to bottom, with "—" where the divider stands. */
  async rows(): Promise<string[]> {
    const items = this.page
      .locator('[data-testid^="report-report/"], [data-testid="report-divider"]')
      .filter({ visible: true });
    const shown: string[] = [];
    for (const item of await items.all()) {
      const id = await item.getAttribute('data-testid');
      shown.push(id === 'report-divider' ? '—' : ((await item.getAttribute('aria-label')) ?? ''));
    }
    return shown;
  }

  async open(title: string): Promise<void> {
    await this.page
      .getByRole('button', { name: title, exact: true })
      .filter({ visible: true })
      .click();
  }
}

/** One report: the heading (the same as the header bar's title) and its page in a frame. */
export class ReportChartScreen {
  readonly frame: Locator;
  /** the header bar's title and the card's heading */
  readonly headings: Locator;

  constructor(
    readonly page: Page,
    readonly title: string,
  ) {
    this.frame = page.locator('iframe').filter({ visible: true }).first();
    this.headings = page
      .getByRole('heading', { name: title, exact: true })
      .filter({ visible: true });
  }

  async waitFor(): Promise<void> {
    await this.headings.first().waitFor();
    await this.frame.waitFor();
  }

  async address(): Promise<string> {
    return (await this.frame.getAttribute('src')) ?? '';
  }

  /** Follows a link of the page itself, then waits for a text of the page it leads to. */
  async followLink(text: string, then: string): Promise<void> {
    const frame = this.page.frameLocator('iframe >> visible=true');
    await frame.getByRole('link', { name: text, exact: true }).click();
    await frame.getByText(then, { exact: true }).first().waitFor();
  }

  /** The page's own text (its tables and its drawing), once its heading is there. */
  async pageText(): Promise<string> {
    const frame = this.page.frameLocator('iframe >> visible=true');
    await frame.locator('h1').first().waitFor();
    return ((await frame.locator('main').first().textContent()) ?? '').replace(/\s+/g, ' ');
  }
}

// ---- The monthly snapshot ----

/** The first visible element with this test id. */
export function testId(page: Page, id: string): Locator {
  return page.getByTestId(id).filter({ visible: true }).first();
}

/** The header bar's back control, by the name a screen reader says. */
export function headerBackControl(page: Page): Locator {
  return page
    .getByRole('button', { name: 'ย้อนกลับ', exact: true })
    .filter({ visible: true })
    .first();
}

/** Goes back with the header bar's back control. */
export async function headerBack(page: Page): Promise<void> {
  await headerBackControl(page).click();
}

/** The snapshot menu, tab "ภาพนิ่ง". */
export class CaptureMainScreen {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await testId(this.page, 'tab-CaptureMain').click();
    await exact(this.page, 'เป้าเดือน').waitFor();
  }

  /** Opens the balance sheet or the monthly target view from the menu. */
  async pick(entry: 'งบดุล' | 'เป้าเดือน'): Promise<void> {
    await this.open();
    await exact(this.page, entry).click();
    await testId(this.page, 'sheet-rows').waitFor();
  }
}

/** What the two view screens share: the month control, the rows, the chart and edit buttons. */
class SnapshotSheetScreen {
  readonly monthControl: Locator;
  readonly chart: Locator;
  readonly edit: Locator;

  constructor(
    readonly page: Page,
    editLabel: string,
  ) {
    this.monthControl = testId(page, 'month-control');
    this.chart = exact(page, 'ดูกราฟ');
    this.edit = exact(page, editLabel);
  }

  row(code: string): Locator {
    return testId(this.page, `row-${code}`);
  }

  /** The amount shown on a row, by the row's code. */
  async amount(code: string): Promise<string> {
    await this.row(code).waitFor();
    const texts = await this.row(code).locator('div[dir="auto"]').allTextContents();
    return texts[texts.length - 1];
  }

  async hasRow(code: string): Promise<boolean> {
    return (await this.page.getByTestId(`row-${code}`).filter({ visible: true }).count()) > 0;
  }

  /** The chart page inside the card: checks its address and waits until its drawing is there. */
  async chartLoaded(address: string): Promise<void> {
    const frame = this.page.locator('iframe').filter({ visible: true }).first();
    await frame.waitFor();
    assert.equal(await frame.getAttribute('src'), address);
    await this.page.frameLocator('iframe >> visible=true').locator('svg').first().waitFor();
    const box = await frame.boundingBox();
    assert.ok(box && box.height > 400, `the chart fills the card (height ${box?.height})`);
  }
}

export class CaptureBalanceScreen extends SnapshotSheetScreen {
  constructor(page: Page) {
    super(page, 'แก้ไขงบดุล');
  }
}

export class CaptureMonthScreen extends SnapshotSheetScreen {
  constructor(page: Page) {
    super(page, 'แก้ไขเป้าเดือน');
  }

  /** Picks a month from the month control's sheet by its label. */
  async pickMonth(label: string, settled?: () => Promise<void>): Promise<void> {
    await this.monthControl.click();
    await exact(this.page, label).waitFor();
    await settled?.();
    await exact(this.page, label).click();
    await exact(this.page, label).waitFor({ state: 'hidden' });
  }
}

/** The dialog in which an edit screen takes one amount. */
export class AmountDialog {
  readonly box: Locator;
  readonly input: Locator;
  readonly save: Locator;
  readonly cancel: Locator;

  constructor(readonly page: Page) {
    this.box = testId(page, 'amount-dialog');
    this.input = testId(page, 'amount-input');
    this.save = testId(page, 'amount-save');
    this.cancel = testId(page, 'amount-cancel');
  }

  /** Empties the field and types the keys one by one; gives what the field shows. */
  async type(keys: string): Promise<string> {
    await this.input.fill('');
    await this.input.pressSequentially(keys);
    return this.input.inputValue();
  }

  async isOpen(): Promise<boolean> {
    return (await this.page.getByTestId('amount-dialog').filter({ visible: true }).count()) > 0;
  }
}

/** What the two edit screens share: the tiles, each opening the amount dialog. */
class SnapshotEditScreen {
  readonly dialog: AmountDialog;

  constructor(
    readonly page: Page,
    readonly scrollId: string,
  ) {
    this.dialog = new AmountDialog(page);
  }

  async waitFor(): Promise<void> {
    await testId(this.page, this.scrollId).waitFor();
  }

  tile(code: string): Locator {
    return testId(this.page, `tile-${code}`);
  }

  /** The code of the first tile of a category. */
  async firstTileIn(category: string): Promise<string> {
    const id = await testId(this.page, `category-${category}`)
      .locator('[data-testid^="tile-"]')
      .first()
      .getAttribute('data-testid');
    return (id ?? '').slice('tile-'.length);
  }

  async tileName(code: string): Promise<string> {
    return (await this.tile(code).getAttribute('aria-label')) ?? '';
  }

  /** Opens a tile's dialog, types the amount key by key and saves; dismisses the success alert. */
  async enterAmount(code: string, keys: string): Promise<void> {
    const name = await this.tileName(code);
    await this.tile(code).click();
    await this.dialog.type(keys);
    await this.dialog.save.click();
    await new AlertDialog(this.page).dismiss('สำเร็จ', `บันทึก ${name} เรียบร้อยแล้ว`);
  }
}

export class CaptureBalanceEditScreen extends SnapshotEditScreen {
  readonly monthEnd: Locator;
  readonly manageDebt: Locator;

  constructor(page: Page) {
    super(page, 'balance-edit');
    this.monthEnd = testId(page, 'month-end');
    this.manageDebt = testId(page, 'tile-manage-debt');
  }

  async hasMonthEnd(): Promise<boolean> {
    return (await this.page.getByTestId('month-end').filter({ visible: true }).count()) > 0;
  }
}

export class CaptureMonthEditScreen extends SnapshotEditScreen {
  constructor(page: Page) {
    super(page, 'month-edit');
  }
}

/** The allocation of the month's unallocated debt, with its edit dialog. */
export class ManageDebtScreen {
  readonly total: Locator;
  readonly interest: Locator;
  readonly dialog: Locator;
  readonly amount: Locator;
  readonly interestField: Locator;
  readonly save: Locator;
  readonly cancel: Locator;

  constructor(readonly page: Page) {
    this.total = testId(page, 'unallocated-value');
    this.interest = testId(page, 'total-interest');
    this.dialog = testId(page, 'debt-dialog');
    this.amount = testId(page, 'debt-amount');
    this.interestField = testId(page, 'debt-interest');
    this.save = testId(page, 'debt-save');
    this.cancel = testId(page, 'debt-cancel');
  }

  async waitFor(): Promise<void> {
    await exact(this.page, 'หนี้ที่รอการจัดสรร').waitFor();
    await this.total.waitFor();
  }

  /** A debt line item's row, by its code. */
  row(code: string): Locator {
    return testId(this.page, `debt-${code}`);
  }

  async rowAmount(code: string): Promise<string> {
    const texts = await this.row(code).locator('div[dir="auto"]').allTextContents();
    return texts[texts.length - 1];
  }
}

// ---- Tap targets ----

/** A control whose touch area, probed in the page, is smaller than a finger's 48 x 48. */
export type SmallTarget = { control: string; width: number; height: number };

/**
 * The visible controls of the page whose touch area is under 48 x 48 CSS pixels (one pixel is a
 * dp at the phone's viewport). The area is what a touch finds: the points across and down
 * through the control's centre are hit-tested with `elementFromPoint`, so padding and any layer
 * that widens the control count, and a neighbour that covers part of it counts against it. Each
 * control is scrolled to first; points outside the window count as reached. Controls are the
 * page's buttons, links, menu entries and tabs (every control has a role: the screen-reader walk
 * checks it), each named by its test id or label.
 */
export async function smallTapTargets(page: Page, minimum = 48): Promise<SmallTarget[]> {
  // no named functions inside: the test runner's compiler would wrap them in a helper that the
  // page does not have
  return page.evaluate((size) => {
    const CONTROL =
      '[role="button"], [role="link"], [role="menuitem"], [role="tab"], [role="checkbox"], a[href], button';
    const small: { control: string; width: number; height: number }[] = [];
    for (const el of document.querySelectorAll(CONTROL)) {
      // the outermost control only: a text inside a touchable is part of it
      if (el.parentElement?.closest(CONTROL)) continue;
      if (el.getBoundingClientRect().width === 0) continue;
      // a control half scrolled under the tab bar is whole once scrolled to
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // shown and on top: the centre is the control's own (not a covered screen's, not under a
      // dialog's backdrop)
      const centre = document.elementFromPoint(cx, cy);
      if (!centre || !el.contains(centre)) continue;
      // the area's extent through the centre, in whole pixels (the browser rounds a point to
      // one): how many pixels on each side still hit the control, up to the minimum each way;
      // the window's edge ends the search as if the area went on
      const c = [Math.round(cx), Math.round(cy)];
      const reach: number[] = [];
      for (const [dx, dy] of [
        [-1, 0],
        [1, 0],
        [0, -1],
        [0, 1],
      ]) {
        const back = dx + dy < 0;
        let d = 0;
        for (let step = 1; step <= size; step += 1) {
          const k = back ? step : step - 1;
          const x = c[0] + dx * k;
          const y = c[1] + dy * k;
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) {
            d = size;
            break;
          }
          const hit = document.elementFromPoint(x, y);
          if (!hit || !el.contains(hit)) break;
          d = step;
        }
        reach.push(d);
      }
      const width = Math.min(reach[0] + reach[1], size);
      const height = Math.min(reach[2] + reach[3], size);
      if (width < size || height < size) {
        const name =
          el.getAttribute('data-testid') ??
          el.getAttribute('aria-label') ??
          (el.textContent ?? '').trim().slice(0, 30);
        small.push({ control: name, width, height });
      }
    }
    return small;
  }, minimum);
}

// ---- Line breaks ----

/**
 * The lines a text element is drawn in, as the browser broke it (word joiners left out): each
 * character's box is read, and a new line starts where a box sits lower than the one before.
 */
export async function textLines(locator: Locator): Promise<string[]> {
  return locator.evaluate((el) => {
    const lines: string[] = [];
    let top: number | null = null;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      for (let i = 0; i < text.length; i += 1) {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const box = range.getClientRects()[0];
        if (box && (top === null || box.top > top + 2)) {
          lines.push('');
          top = box.top;
        }
        if (lines.length === 0) lines.push('');
        lines[lines.length - 1] += text.data[i];
      }
    }
    return lines.map((line) => line.replaceAll('\u2060', ''));
  });
}
