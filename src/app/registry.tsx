/**
 * The named screens, registered in this order; `Router` is the first screen. The navigator
 * (RootStack.tsx) holds every one of them, and the first screen (FirstScreen.tsx) draws `Router`
 * and `Signin` from here before the navigator is there.
 *
 * Only `Router` and `Signin` come with the app's first file on the web; the navigator and every
 * other screen's code (and the libraries only they use) come in one later file, fetched once the
 * first screen shows or on the first move to another screen. On the phone the bundle holds them
 * all and nothing is fetched; a group's modules run on the first use of one of its screens.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import Signin from '../screens/account/Signin';
import { lazyScreen } from './lazyScreen';
import Router from './Router';
import {
  loadCaptureScreens,
  loadHomeScreens,
  loadMovementScreens,
  loadReportScreens,
  loadSelfie,
} from './screenCode';
import type { ScreenName } from '../navigation/routes';

type Options =
  | NativeStackNavigationOptions
  | ((props: { route: { params?: unknown } }) => NativeStackNavigationOptions);

const fromGroup =
  <K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) =>
  () =>
    load().then((group) => ({ default: group[name] }));

const About = lazyScreen(fromGroup(loadHomeScreens, 'About'));
const Account = lazyScreen(fromGroup(loadHomeScreens, 'Account'));
const Contact = lazyScreen(fromGroup(loadHomeScreens, 'Contact'));
const Notification = lazyScreen(fromGroup(loadHomeScreens, 'Notification'));
const Privacy = lazyScreen(fromGroup(loadHomeScreens, 'Privacy'));
const PrivacyPolicy = lazyScreen(fromGroup(loadHomeScreens, 'PrivacyPolicy'));
const Landing = lazyScreen(fromGroup(loadHomeScreens, 'Landing'));
const Selfie = lazyScreen(loadSelfie);
const CaptureBalance = lazyScreen(fromGroup(loadCaptureScreens, 'CaptureBalance'));
const CaptureBalanceEdit = lazyScreen(fromGroup(loadCaptureScreens, 'CaptureBalanceEdit'));
const CaptureMain = lazyScreen(fromGroup(loadCaptureScreens, 'CaptureMain'));
const CaptureMonth = lazyScreen(fromGroup(loadCaptureScreens, 'CaptureMonth'));
const CaptureMonthEdit = lazyScreen(fromGroup(loadCaptureScreens, 'CaptureMonthEdit'));
const CaptureBalanceChart = lazyScreen(fromGroup(loadReportScreens, 'CaptureBalanceChart'));
const CaptureMonthChart = lazyScreen(fromGroup(loadReportScreens, 'CaptureMonthChart'));
const ManageDebt = lazyScreen(fromGroup(loadCaptureScreens, 'ManageDebt'));
const MovementMain = lazyScreen(fromGroup(loadHomeScreens, 'MovementMain'));
const MovementCalendar = lazyScreen(fromGroup(loadMovementScreens, 'MovementCalendar'));
const MovementIncome = lazyScreen(fromGroup(loadMovementScreens, 'MovementIncome'));
const MovementExpense = lazyScreen(fromGroup(loadMovementScreens, 'MovementExpense'));
const MovementSaving = lazyScreen(fromGroup(loadMovementScreens, 'MovementSaving'));
const MovementDebt = lazyScreen(fromGroup(loadMovementScreens, 'MovementDebt'));
const MovementForm = lazyScreen(fromGroup(loadMovementScreens, 'MovementForm'));
const MovementToday = lazyScreen(fromGroup(loadMovementScreens, 'MovementToday'));
const MovementTodayChart = lazyScreen(fromGroup(loadReportScreens, 'MovementTodayChart'));
const ReportMain = lazyScreen(fromGroup(loadReportScreens, 'ReportMain'));
const ReportChart = lazyScreen(fromGroup(loadReportScreens, 'ReportChart'));

export type ScreenEntry = {
  name: ScreenName;
  component: ComponentType;
  options: Options;
};

const hidden: NativeStackNavigationOptions = { headerShown: false };
/** the four main screens switch like tabs: no header, no animation */
const main: NativeStackNavigationOptions = { headerShown: false, animation: 'none' };
const titled = (title: string): NativeStackNavigationOptions => ({ title });
const titledBy =
  (key: string) =>
  ({ route }: { route: { params?: unknown } }): NativeStackNavigationOptions => {
    const value = (route.params as Record<string, unknown> | undefined)?.[key];
    return { title: typeof value === 'string' ? value : '' };
  };

export const SCREENS: readonly ScreenEntry[] = [
  { name: 'Router', component: Router, options: hidden },
  { name: 'Signin', component: Signin, options: hidden },
  { name: 'Contact', component: Contact, options: hidden },
  { name: 'Privacy', component: Privacy, options: hidden },
  { name: 'Account', component: Account, options: hidden },
  { name: 'Selfie', component: Selfie, options: hidden },
  { name: 'Landing', component: Landing, options: main },
  { name: 'Notification', component: Notification, options: titled('การแจ้งเตือน') },
  { name: 'PrivacyPolicy', component: PrivacyPolicy, options: titled('ความเป็นส่วนตัว') },
  { name: 'About', component: About, options: titled('เกี่ยวกับเรา') },
  { name: 'CaptureMain', component: CaptureMain, options: main },
  {
    name: 'CaptureBalance',
    component: CaptureBalance,
    options: titled('งบดุล'),
  },
  {
    name: 'CaptureBalanceEdit',
    component: CaptureBalanceEdit,
    options: titled('แก้ไขงบดุล'),
  },
  {
    name: 'CaptureBalanceChart',
    component: CaptureBalanceChart,
    options: titled('ดูกราฟงบดุล'),
  },
  {
    name: 'CaptureMonth',
    component: CaptureMonth,
    options: titled('เป้าเดือน'),
  },
  {
    name: 'CaptureMonthEdit',
    component: CaptureMonthEdit,
    options: titled('แก้ไขเป้าเดือน'),
  },
  {
    name: 'CaptureMonthChart',
    component: CaptureMonthChart,
    options: titled('ดูกราฟเป้าเดือน'),
  },
  { name: 'MovementMain', component: MovementMain, options: main },
  {
    name: 'MovementCalendar',
    component: MovementCalendar,
    options: titled('ปฏิทิน'),
  },
  {
    name: 'MovementIncome',
    component: MovementIncome,
    options: titledBy('setName'),
  },
  {
    name: 'MovementExpense',
    component: MovementExpense,
    options: titledBy('setName'),
  },
  {
    name: 'MovementSaving',
    component: MovementSaving,
    options: titledBy('setName'),
  },
  {
    name: 'MovementDebt',
    component: MovementDebt,
    options: titledBy('setName'),
  },
  { name: 'ManageDebt', component: ManageDebt, options: titled('หนี้ที่รอจัดสรร') },
  { name: 'MovementForm', component: MovementForm, options: titled('บันทึก') },
  {
    name: 'MovementToday',
    component: MovementToday,
    options: titled('บันทึกรายวัน'),
  },
  {
    name: 'MovementTodayChart',
    component: MovementTodayChart,
    options: titled('ดูกราฟรายวัน'),
  },
  { name: 'ReportMain', component: ReportMain, options: main },
  { name: 'ReportChart', component: ReportChart, options: titledBy('title') },
];

/** What the header's back control is called, on every screen and platform. */
export const BACK_LABEL = 'ย้อนกลับ';

/** The app's name as a person sees it: the browser tab of a screen without a header title. */
export const APP_TITLE = 'Vellmora';

/**
 * The browser tab's title: the screen's header title, or the app's name on the screens without
 * one. Never the registered name, which is for the code only.
 */
export function documentTitle(options: { title?: string } | undefined): string {
  const title = options?.title?.trim();
  return title ? title : APP_TITLE;
}
