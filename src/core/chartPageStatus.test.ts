import { chartPageFailed, type FrameLike } from './chartPageStatus';

const APP = 'http://127.0.0.1:8080';
const PAGE = `${APP}/v1/varnoquil/waterfall?month=2024-03&token=t`;

/** A frame whose page answered with `status` (undefined: the browser does not say). */
function answered(status?: number): FrameLike {
  const entries = status === undefined ? [{}] : [{ responseStatus: status }];
  return {
    contentDocument: {},
    contentWindow: { performance: { getEntriesByType: () => entries } },
  };
}
/** The browser's own error page in the frame: nothing readable from the app. */
const errorPage: FrameLike = { contentDocument: null, contentWindow: null };
const refused: FrameLike = {
  get contentDocument(): unknown {
    throw new Error('SecurityError');
  },
  contentWindow: null,
};

it.each<[string, FrameLike, string, boolean]>([
  ['own page answered 200', answered(200), PAGE, false],
  ['own page answered 399 (not an error)', answered(399), PAGE, false],
  // the service's own Thai pages: "bad month", "sign in again", and anything else below 500
  ['own page answered 400: shown as it is', answered(400), PAGE, false],
  ['own page answered 401: shown as it is', answered(401), PAGE, false],
  ['own page answered 499: shown as it is', answered(499), PAGE, false],
  ['own page answered 500', answered(500), PAGE, true],
  ['own page answered 503', answered(503), PAGE, true],
  ['own page, the browser gives no status', answered(), PAGE, false],
  ['own page, the status reported as 0', answered(0), PAGE, false],
  ['own page could not be reached (error page)', errorPage, PAGE, true],
  ['own page, reading the frame is refused', refused, PAGE, true],
  [
    'a chart service of another origin is never judged',
    errorPage,
    'https://charts.example/x',
    false,
  ],
  ['another port is another origin', errorPage, 'http://127.0.0.1:9090/x', false],
  ['an address that cannot be read is not judged', errorPage, 'http://[bad', false],
])('%s', (_name, frame, uri, failed) => {
  expect(chartPageFailed(frame, uri, APP)).toBe(failed);
});
