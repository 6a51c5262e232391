// The course's own pages under /course/, for its facilitators: a sign-in form, the page of a
// cohort's month and its CSV download. They are HTML pages, not the /v2 envelope, and they know
// only the facilitator's session cookie: a participant's bearer token opens nothing here, and
// the cookie opens nothing under /v2. Nothing they answer is kept by any cache.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { MonthKey } from '../../src/core/protocol';
import { escapeHtml, pageHtml } from '../charts/page';
import type { Services } from '../http';
import { pageSecurityHeaders } from '../pageHeaders';
import { ACCOUNT_TEXT } from '../routes/account';
import { hmacHex } from '../secrets';
import { addMonths, bangkokDate, isMonthKey, monthOf } from '../rules/calendar';
import { CheckSlots } from '../checkSlots';
import { admitTry, loginPolicy, trySucceeded, type LoginKeys } from '../storage/loginFailures';
import {
  dropExpiredSessions,
  endSession,
  facilitatorByName,
  facilitatorForSession,
  SESSION_MS,
  startSession,
} from './facilitators';
import { courseFigures } from './frozen';
import { decoyHash, MAX_PASSWORD_LENGTH, verifyPassword } from './passwords';
import { cohortSizes, type Scope } from './queries';
import {
  COURSE_STYLE,
  COURSE_TEXT,
  courseCsv,
  coursePageBody,
  courseView,
  csvDisposition,
  signInBody,
} from './view';

/** The session cookie's name over plain HTTP (this machine, the tests). */
export const SESSION_COOKIE = 'vellmora_course';
/**
 * Over HTTPS the cookie carries the `__Host-` prefix: the browser takes it only when it is
 * Secure, names no domain and has Path=/, so no other host (a sibling subdomain) can set one
 * that this service would read. Only the name of the request's own scheme is read.
 */
export const SECURE_SESSION_COOKIE = `__Host-${SESSION_COOKIE}`;
/** How many same-named cookies a request may bring that are looked at (the rest are ignored). */
const MAX_COOKIES_READ = 4;
/** Months offered in the picker, the current one last. */
const MONTHS_OFFERED = 12;
/**
 * 32 random bytes are 256 bits, and base64url carries 6 bits a character, which makes 43
 * characters without padding. The pattern must change together with the randomBytes(32) of the
 * sign-in route.
 */
const SESSION_TOKEN = /^[A-Za-z0-9_-]{43}$/;

export const SIGN_IN_TEXT = {
  wrong: 'ชื่อผู้ใช้หรือรหัสผ่านไม่ถูกต้อง',
  blocked: ACCOUNT_TEXT.signInBlocked,
  busy: ACCOUNT_TEXT.signInBusy,
  badRequest: 'คำขอไม่ถูกต้อง กรุณาเปิดหน้านี้ใหม่อีกครั้ง',
  badMonth: 'เดือนไม่ถูกต้อง',
  badCohort: 'ไม่พบกลุ่มที่เลือก',
  failed: 'ระบบขัดข้องชั่วคราว กรุณาลองใหม่อีกครั้ง',
} as const;

/** The keys under which a facilitator's failed sign-ins are counted, apart from participants'. */
function facilitatorKeys(secret: string, address: string, name: string): LoginKeys {
  // The name is normalised and lowercased, so "Anna" and "ANNA" share one failure count. The
  // different prefixes keep an address and a name with the same text from giving the same key.
  return {
    address: hmacHex(secret, `course-address\n${address}`),
    person: hmacHex(secret, `course-name\n${name.normalize('NFC').toLowerCase()}`),
  };
}

const secure = (request: FastifyRequest): boolean => request.protocol === 'https';

/**
 * Every well-formed session token the request brings under the cookie's name. A browser sends
 * two cookies of one name when they differ in path or domain (a stale one, or one set by a
 * sibling host over plain HTTP), in an order the service cannot trust: each is looked up.
 */
export function sessionTokens(request: FastifyRequest): string[] {
  const name = secure(request) ? SECURE_SESSION_COOKIE : SESSION_COOKIE;
  const tokens = new Set<string>();
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) {
      const value = part.slice(at + 1).trim();
      if (SESSION_TOKEN.test(value)) tokens.add(value);
    }
    if (tokens.size === MAX_COOKIES_READ) break;
  }
  return [...tokens];
}

function sessionCookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  return [
    `${secure(request) ? SECURE_SESSION_COOKIE : SESSION_COOKIE}=${value}`,
    // a __Host- cookie must have Path=/; over plain HTTP it stays with the course's pages
    `Path=${secure(request) ? '/' : '/course'}`,
    `Max-Age=${maxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure(request) ? ['Secure'] : []),
  ].join('; ');
}

function headers(reply: FastifyReply): FastifyReply {
  return pageSecurityHeaders(reply, {
    frameAncestors: "'none'",
    formAction: "'self'",
    // not no-referrer: under it a browser sends "Origin: null" with the page's own forms
    referrerPolicy: 'same-origin',
  });
}

function page(reply: FastifyReply, status: number, body: string): FastifyReply {
  return headers(reply.code(status))
    .type('text/html; charset=utf-8')
    .send(pageHtml(COURSE_TEXT.title, body, COURSE_STYLE));
}

const notePage = (reply: FastifyReply, status: number, message: string) =>
  page(
    reply,
    status,
    `<main class="course"><p class="problem">${escapeHtml(message)}</p>
<p><a href="/course/">${COURSE_TEXT.title}</a></p></main>`,
  );

/** A POST from a page of another site (a forged sign-in or sign-out) is refused. */
function fromOwnPages(request: FastifyRequest): boolean {
  // A missing header passes, since some clients send neither. A page on a sibling subdomain is
  // "same-site", so it gets through the first test, but its Origin then differs from this scheme
  // and host. An Origin of "null" fails for the same reason.
  if (request.headers['sec-fetch-site'] === 'cross-site') return false;
  const origin = request.headers.origin;
  return origin === undefined || origin === `${request.protocol}://${request.host}`;
}

type Form = Record<string, string>;

/**
 * The body is undefined when a POST carries none. A missing field becomes '', so the sign-in route
 * treats it as a wrong name or password and doesn't throw.
 */
const formText = (form: unknown, key: string): string => {
  const value = (form as Form | undefined)?.[key];
  return typeof value === 'string' ? value : '';
};

/**
 * What choiceOf settles for one request. A null scope stands for the whole course.
 */
interface Choice {
  scope: Scope;
  month: MonthKey;
  cohorts: string[];
}

/** The cohort and month asked for: "?cohort=" (blank: the whole course) and "?month=". */
async function choiceOf(
  services: Services,
  query: unknown,
  current: MonthKey,
): Promise<Choice | string> {
  const q = (query ?? {}) as Record<string, unknown>;
  const first = (v: unknown) => (Array.isArray(v) ? v[0] : v);
  const month = first(q.month) ?? current;
  const cohort = first(q.cohort) ?? '';
  // the months offered only: each month asked for is frozen, so asking may not run unbounded
  const earliest = addMonths(current, 1 - MONTHS_OFFERED);
  if (!isMonthKey(month) || month > current || month < earliest) return SIGN_IN_TEXT.badMonth;
  if (typeof cohort !== 'string') return SIGN_IN_TEXT.badCohort;
  const cohorts = (await cohortSizes(services.db))
    .map((c) => c.cohort)
    .filter((c): c is string => c !== null);
  if (cohort !== '' && !cohorts.includes(cohort)) return SIGN_IN_TEXT.badCohort;
  return { scope: cohort === '' ? null : cohort, month, cohorts };
}

function figuresFor(services: Services, choice: Choice, today: string, now: Date) {
  const { db, settings } = services;
  return courseFigures(db, choice.scope, choice.month, today, now, settings.courseMinGroup);
}

/**
 * A null scope is written as a blank cohort, which choiceOf reads back as the whole course, so the
 * download covers the same choice as the page.
 */
function csvHref(choice: Choice): string {
  const query = new URLSearchParams({ cohort: choice.scope ?? '', month: choice.month });
  return `/course/figures.csv?${query.toString()}`;
}

/** Password checks of one name running or waiting at once (the rest are refused at once). */
const PASSWORD_CHECKS_PER_NAME = 2;

export function courseRoutes(app: FastifyInstance, services: Services): void {
  const { settings } = services;
  const passwordChecks = new CheckSlots(settings.passwordChecksMax);

  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4 * MAX_PASSWORD_LENGTH + 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    // every answer here, redirects and refusals included, names a person or their session
    scope.addHook('onSend', async (_request, reply, payload) => {
      reply.header('cache-control', 'no-store');
      return payload;
    });
    scope.setErrorHandler(async (error, request, reply) => {
      const status = (error as { statusCode?: unknown }).statusCode;
      if (typeof status === 'number' && status >= 400 && status < 500) {
        return notePage(reply, 400, SIGN_IN_TEXT.badRequest);
      }
      request.log.error({ err: error }, 'course page failed');
      return notePage(reply, 500, SIGN_IN_TEXT.failed);
    });

    /**
     * The signed-in facilitator, or null (and the sign-in form is due). Of several cookies, the
     * one live session counts; sessions of two facilitators at once count as none.
     */
    const signedIn = async (request: FastifyRequest) => {
      const found = new Map<number, { id: number; name: string }>();
      for (const token of sessionTokens(request)) {
        const facilitator = await facilitatorForSession(services.db, token, services.now());
        if (facilitator) found.set(facilitator.id, facilitator);
      }
      return found.size === 1 ? [...found.values()][0] : null;
    };

    scope.get('/course', async (_request, reply) => reply.redirect('/course/', 302));

    scope.get('/course/', async (request, reply) => {
      const facilitator = await signedIn(request);
      if (!facilitator) return page(reply, 200, signInBody(null));
      const today = bangkokDate(services.now());
      const current = monthOf(today);
      const choice = await choiceOf(services, request.query, current);
      if (typeof choice === 'string') return notePage(reply, 400, choice);
      const figures = await figuresFor(services, choice, today, services.now());
      request.log.info(
        { facilitator: facilitator.name, cohort: choice.scope, month: choice.month, view: 'page' },
        'course figures viewed',
      );
      const months = Array.from({ length: MONTHS_OFFERED }, (_, i) => addMonths(current, -i));
      return page(
        reply,
        200,
        coursePageBody(figures, courseView(figures), {
          facilitator: facilitator.name,
          cohorts: choice.cohorts,
          months,
          csvHref: csvHref(choice),
        }),
      );
    });

    scope.get('/course/figures.csv', async (request, reply) => {
      const facilitator = await signedIn(request);
      if (!facilitator) return notePage(reply, 401, SIGN_IN_TEXT.badRequest);
      const today = bangkokDate(services.now());
      const choice = await choiceOf(services, request.query, monthOf(today));
      if (typeof choice === 'string') return notePage(reply, 400, choice);
      const figures = await figuresFor(services, choice, today, services.now());
      request.log.info(
        { facilitator: facilitator.name, cohort: choice.scope, month: choice.month, view: 'csv' },
        'course figures downloaded',
      );
      return headers(reply.code(200))
        .type('text/csv; charset=utf-8')
        .header('content-disposition', csvDisposition(choice.scope, choice.month))
        .send(courseCsv(courseView(figures)));
    });

    scope.post('/course/signin', async (request, reply) => {
      if (!fromOwnPages(request)) return notePage(reply, 403, SIGN_IN_TEXT.badRequest);
      const name = formText(request.body, 'name').normalize('NFC').trim();
      const password = formText(request.body, 'password');
      const now = services.now();
      const keys = facilitatorKeys(settings.credentialSecret, request.ip, name);
      const admission = await admitTry(services.db, keys, loginPolicy(settings), now);
      if (!admission.ok) {
        request.log.warn('facilitator sign-in refused: too many failures');
        return page(reply, 429, signInBody(SIGN_IN_TEXT.blocked(admission.waitMs), name));
      }
      const account = name === '' ? undefined : await facilitatorByName(services.db, name);
      const stored = account?.password_hash ?? (await decoyHash());
      const matches = await passwordChecks.run(
        [
          [keys.person, PASSWORD_CHECKS_PER_NAME],
          [keys.address, Math.ceil(settings.passwordChecksMax / 2)],
        ],
        () => verifyPassword(password, stored),
        'busy' as const,
      );
      if (matches === 'busy') {
        request.log.warn('facilitator sign-in refused: too many password checks at once');
        return page(reply, 429, signInBody(SIGN_IN_TEXT.busy, name));
      }
      if (!account || !matches) {
        request.log.info('facilitator sign-in refused');
        return page(reply, 401, signInBody(SIGN_IN_TEXT.wrong, name));
      }
      await trySucceeded(services.db, keys);
      const token = randomBytes(32).toString('base64url');
      await dropExpiredSessions(services.db, now);
      await startSession(services.db, account.id, token, now);
      request.log.info({ facilitator: account.name }, 'facilitator signed in');
      return reply
        .header('set-cookie', sessionCookie(request, token, SESSION_MS / 1000))
        .redirect('/course/', 303);
    });

    scope.post('/course/signout', async (request, reply) => {
      if (!fromOwnPages(request)) return notePage(reply, 403, SIGN_IN_TEXT.badRequest);
      for (const token of sessionTokens(request)) await endSession(services.db, token);
      return reply.header('set-cookie', sessionCookie(request, '', 0)).redirect('/course/', 303);
    });
  });
}
