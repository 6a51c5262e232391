// The shell of every chart page under /v1/varnoquil/: the chart token and month checks, the
// HTML page with the Bai Jamjuree font, the security headers, and server-side ECharts SVG.
//
//   export const balancePage: RouteModule = (app, services) =>
//     defineChartPage(app, services, 'balance', async ({ participantId, month }) => ({
//       title: 'งบดุล',
//       body: renderSvg(option, { width: 390, height: 500 }),
//     }));
//
// List the module in CHART_MODULES in app.ts.
import * as echarts from 'echarts';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ChartPage } from '../../src/core/protocol';
import { APP_FONTS } from '../appFonts';
import type { RouteModule, Services } from '../http';
import { pageSecurityHeaders } from '../pageHeaders';
import { isMonthKey } from '../rules/calendar';
import { liveSession, sessionPolicy } from '../storage/tokens';

export const CHART_FONT = 'Bai Jamjuree';
/** Links and buttons of the service's pages: the app's accent #C96453 deepened to 5.2:1 on white. */
export const PAGE_ACCENT = '#B04E3C';
export const CHART_PREFIX = '/v1/varnoquil/';
/** The app's own regular weight, at its address in the web build (server/appFonts.ts). */
export const CHART_FONT_ADDRESS = APP_FONTS.regular.address;

export const PAGE_TEXT = {
  badToken: 'ไม่สามารถแสดงกราฟได้ กรุณาเข้าสู่ระบบใหม่อีกครั้ง',
  badMonth: 'ไม่สามารถแสดงกราฟได้ เดือนไม่ถูกต้อง',
  failed: 'ไม่สามารถแสดงกราฟได้ในขณะนี้ กรุณาลองใหม่อีกครั้ง',
} as const;

const CHART_TOKEN = /^[0-9a-f]{64}$/;

export interface ChartRequest {
  participantId: number;
  /** the checked "?month=" */
  month: string;
  /** every query value as text (the first one where a key repeats), e.g. `today` */
  query: Record<string, string>;
  services: Services;
}

export interface ChartContent {
  /** the page's title (not shown on the page) */
  title: string;
  /** HTML for the page body, usually from `renderSvg`; escape any text with `escapeHtml` */
  body: string;
  /** more CSS for the page's head, e.g. for tables under the chart */
  style?: string;
}

/** Refuse a chart request with a Thai page, e.g. for a bad extra query value. */
export class ChartRefusal extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
  }
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** Server-side ECharts as an SVG that scales to the page's width (viewBox kept). */
export function renderSvg(
  option: echarts.EChartsCoreOption,
  size: { width: number; height: number },
): string {
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, ...size });
  try {
    chart.setOption({ animation: false, textStyle: { fontFamily: CHART_FONT }, ...option });
    return chart.renderToSVGString();
  } finally {
    chart.dispose();
  }
}

// A chart is a pure function of its figures, and the same figures come back often (the home
// screen loads its waterfall at every visit), so finished SVGs are kept by their figures.
const SVG_CACHE_SIZE = 512;
const svgCache = new Map<string, string>();

/**
 * `draw(figures)`, or the SVG drawn before from equal figures of the same `kind`. The figures
 * must be plain data (numbers, texts, arrays, objects) that decide everything `draw` shows.
 */
export function cachedSvg<F>(kind: string, figures: F, draw: (figures: F) => string): string {
  const key = `${kind}\n${JSON.stringify(figures)}`;
  let svg = svgCache.get(key);
  if (svg === undefined) {
    svg = draw(figures);
    if (svgCache.size >= SVG_CACHE_SIZE) svgCache.delete(svgCache.keys().next().value ?? '');
  } else {
    svgCache.delete(key);
  }
  svgCache.set(key, svg);
  return svg;
}

/** A whole page in the chart pages' look: the font, the colours, SVGs as wide as the page. */
export function pageHtml(title: string, body: string, style = ''): string {
  return `<!DOCTYPE html>
<html lang="th"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
@font-face{font-family:'${CHART_FONT}';src:url(${CHART_FONT_ADDRESS}) format('woff2');font-weight:400;font-display:swap}
html,body{margin:0;padding:0;background:#fff;color:#391605;font-family:'${CHART_FONT}',sans-serif}
svg{display:block;width:100%;height:auto}
svg text{font-family:'${CHART_FONT}',sans-serif}
.note{margin:0;padding:12px 16px;font-size:15px;line-height:1.6;text-align:center}
${style}</style></head>
<body>${body}</body></html>`;
}

function pageHeaders(reply: FastifyReply, appOrigin: string): FastifyReply {
  // the app shows the pages in its frames; their links go to other chart pages, no form
  return pageSecurityHeaders(reply.type('text/html; charset=utf-8'), {
    frameAncestors: `'self' ${appOrigin}`,
    formAction: "'none'",
    referrerPolicy: 'no-referrer',
  });
}

function errorPage(reply: FastifyReply, appOrigin: string, status: number, message: string) {
  return pageHeaders(reply.code(status), appOrigin).send(
    pageHtml('ผิดพลาด', `<p class="note">${escapeHtml(message)}</p>`),
  );
}

function firstValues(query: unknown): Record<string, string> {
  const values: Record<string, string> = {};
  if (query && typeof query === 'object') {
    for (const [key, value] of Object.entries(query)) {
      const first = Array.isArray(value) ? value[0] : value;
      if (typeof first === 'string') values[key] = first;
    }
  }
  return values;
}

/** Declares GET /v1/varnoquil/<page>?month=&token= */
export function defineChartPage(
  app: FastifyInstance,
  services: Services,
  page: ChartPage,
  render: (request: ChartRequest) => ChartContent | Promise<ChartContent>,
): void {
  const { appOrigin } = services.settings;
  app.get(`${CHART_PREFIX}${page}`, async (request, reply) => {
    const query = firstValues(request.query);
    const token = query.token ?? '';
    const participantId = CHART_TOKEN.test(token)
      ? await liveSession(
          services.db,
          'chart',
          token,
          sessionPolicy(services.settings),
          services.now(),
        )
      : null;
    if (participantId === null) return errorPage(reply, appOrigin, 401, PAGE_TEXT.badToken);
    const month = query.month ?? '';
    if (!isMonthKey(month)) return errorPage(reply, appOrigin, 400, PAGE_TEXT.badMonth);
    try {
      const content = await render({ participantId, month, query, services });
      return pageHeaders(reply.code(200), appOrigin).send(
        pageHtml(content.title, content.body, content.style),
      );
    } catch (error) {
      if (error instanceof ChartRefusal) {
        return errorPage(reply, appOrigin, error.httpStatus, error.message);
      }
      request.log.error({ err: error }, 'chart page failed');
      return errorPage(reply, appOrigin, 500, PAGE_TEXT.failed);
    }
  });
}

/** Every chart page module (their font is the app's, served by server/appFonts.ts). */
export function registerChartPages(
  app: FastifyInstance,
  services: Services,
  pages: RouteModule[],
): void {
  for (const register of pages) register(app, services);
}
