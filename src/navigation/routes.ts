import type { DateKey, MonthKey, MovementRecord } from '../core/protocol';

/** What a category screen hands on: one set of one movement kind on the recording day. */
export type CategoryParams = { set: string; setName: string; dateString: DateKey };

/**
 * A tile of a category screen opens the entry form with the line item and its style: the fields
 * of the form's `MovementRecord` that the category screen fills (the form's "ADD" copies them),
 * the line item's preset amount as the catalogue gave it, and how the form shows the kind, the
 * day and the style.
 */
export type MovementFormParams = Pick<
  MovementRecord,
  | 'typeId'
  | 'set'
  | 'setName'
  | 'master'
  | 'category'
  | 'kind'
  | 'subCategoryId'
  | 'subCategoryName'
  | 'lineItemId'
  | 'lineItemName'
> & {
  typeName: string;
  typeIcon: string;
  /** the day in Thai, as the form's heading shows it */
  date: string;
  /** the recording day: the record's `date` */
  dateString: MovementRecord['date'];
  lineItemValue: unknown;
  bg: string;
  /** a bundled picture (the module number that `require` gives) */
  img: number;
  textcolor: string;
};

/**
 * The parameters of every screen, in the order the stack registers them. `undefined` means the
 * screen is opened without parameters.
 */
export type RootParams = {
  Router: undefined;
  Signin: undefined;
  Contact: undefined;
  Privacy: undefined;
  Account: undefined;
  Selfie: undefined;
  Landing: undefined;
  Notification: undefined;
  PrivacyPolicy: undefined;
  About: undefined;
  CaptureMain: undefined;
  CaptureBalance: undefined;
  CaptureBalanceEdit: undefined;
  CaptureBalanceChart: undefined;
  CaptureMonth: undefined;
  CaptureMonthEdit: { month: MonthKey };
  CaptureMonthChart: undefined;
  /** null (or no parameter) stands for today */
  MovementMain: { dateString?: DateKey | null } | undefined;
  MovementCalendar: undefined;
  MovementIncome: CategoryParams;
  MovementExpense: CategoryParams;
  MovementSaving: CategoryParams;
  MovementDebt: CategoryParams;
  ManageDebt: undefined;
  MovementForm: MovementFormParams;
  /** the calendar also hands over the pressed day's numbers, which nothing reads */
  MovementToday: { dateString: DateKey; year?: number; month?: number; day?: number };
  MovementTodayChart: { dateString: DateKey };
  ReportMain: undefined;
  ReportChart: { title: string; uri: string };
};

export type ScreenName = keyof RootParams;

/** The screens that carry the tab bar. */
export type MainScreenName = 'Landing' | 'CaptureMain' | 'MovementMain' | 'ReportMain';

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParams {}
  }
}
