// The part of the date library under react-native-calendars that the app touches: its table of
// locales, which the calendar control reads as its LocaleConfig.
declare module 'xdate' {
  export interface XDateLocale {
    monthNames: string[];
    monthNamesShort: string[];
    dayNames: string[];
    dayNamesShort: string[];
    today?: string;
    amDesignator?: string;
    pmDesignator?: string;
  }
  const XDate: {
    locales: Record<string, XDateLocale>;
    defaultLocale: string;
  };
  export default XDate;
}
