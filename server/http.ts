// How the application service's paths are declared. Every path is a POST under /v2 that:
//   - answers HTTP 200 with a JSON envelope `{ status, message?, ...payload }` (status 200 is
//     success, anything else a refusal whose Thai `message` the app shows as it comes);
//   - refuses, before anything else, a web page of a build the export records as gone (header
//     `App-Build`; status 426, code "app-outdated"); an unknown build or no header is served;
//   - checks the bearer token first (401 in the body when missing or unknown), unless public;
//   - checks the body against a zod schema (400 with a Thai message when it does not fit; the
//     first schema message written in Thai is used, else a general one; code "bad-request",
//     "too-long" for a text beyond its limit, or the `params.code` a refinement gives);
//   - turns anything unexpected into status 500 in the body, logged without the request body.
// Non-JSON bodies, wrong content types and oversized bodies are refused the same way.
//
//   definePost(app, services, '/v2/landing', z.object({ month: monthKey }), async (body, caller) => {
//     ...caller.participantId, caller.db, caller.now()...
//     return ok({ movement });   // or: throw new Refusal(400, 'ข้อความ', 'not-found'), refused(...)
//   });
//
// The path is one of the wire contract's (`Paths` of src/core/protocol.ts), and the handler's
// success reply must carry that path's whole reply payload with the contract's types: a field
// renamed or retyped there fails the type check here. A path module is a `RouteModule` listed in
// app.ts.
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { z } from 'zod';

import {
  APP_BUILD_HEADER,
  IDEMPOTENCY_KEY_HEADER,
  RECORDED_AT_HEADER,
  REFUSAL_CODES,
  type PathName,
  type RefusalCode,
  type ReplyPayload,
} from '../src/core/protocol';
import type { RuleRefusal } from './rules/refusal';
import type { Settings } from './settings';
import type { Database } from './storage/schema';
import { countSave } from './storage/saveCounts';
import { liveSession, sessionPolicy } from './storage/tokens';
import { goneBuilds } from './webBuild';

export interface Services {
  db: Kysely<Database>;
  settings: Settings;
  /** the service's clock; tests pin it */
  now: () => Date;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** what the paths run on; tests reach the database through it */
    services: Services;
  }
}

export type RouteModule = (app: FastifyInstance, services: Services) => void;

export interface PublicContext extends Services {
  log: FastifyBaseLogger;
  /** the client's address (behind a proxy only when TRUST_PROXY is set) */
  ip: string;
  /** the request's headers, names in lower case (e.g. `idempotency-key`) */
  headers: FastifyRequest['headers'];
}

export interface Caller extends PublicContext {
  participantId: number;
  /** the bearer token of this request (the chart token is derived from it) */
  accessToken: string;
}

/** Any reply envelope, as it goes out. */
export type ServiceReply = { status: number; message?: string; [payload: string]: unknown };

declare const REFUSED: unique symbol;
/** A refusal, made by `refused` (or a thrown `Refusal`): any status but 200, a Thai message. */
export type RefusedReply = {
  status: number;
  message: string;
  code: RefusalCode;
  readonly [REFUSED]: true;
};

/** Success on path P: status 200 and the contract's whole payload for P. */
export type SuccessReply<P extends PathName> = { status: 200; message?: string } & ReplyPayload<P>;

/** What a handler of path P may answer. */
export type RouteReply<P extends PathName> = SuccessReply<P> | RefusedReply;

/** The one path that needs no bearer token. */
export type PublicPathName = '/v2/login';
export type PrivatePathName = Exclude<PathName, PublicPathName>;

export const TEXT = {
  badRequest: 'ข้อมูลที่ส่งมาไม่ถูกต้อง',
  tooLarge: 'ข้อมูลที่ส่งมามีขนาดใหญ่เกินไป',
  unauthorized: 'กรุณาเข้าสู่ระบบใหม่อีกครั้ง',
  internal: 'ระบบขัดข้องชั่วคราว กรุณาลองใหม่อีกครั้ง',
  notFound: 'ไม่พบบริการที่เรียกใช้',
  appOutdated: 'มีแอปรุ่นใหม่ กรุณาโหลดแอปใหม่อีกครั้ง',
  rateLimited: 'บันทึกข้อมูลถี่เกินไป กรุณารอสักครู่แล้วลองใหม่อีกครั้ง',
  badCharacters: (label: string) => `${label}มีอักขระที่ใช้ไม่ได้ กรุณาพิมพ์ใหม่`,
  month: 'เดือนไม่ถูกต้อง',
  date: 'วันที่ไม่ถูกต้อง',
} as const;

/** Throw from a handler (or anything it calls) to refuse with a Thai message and its code. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: RefusalCode,
  ) {
    super(message);
  }

  /** A course rule's refusal, sent with status 400. */
  static of(rule: RuleRefusal): Refusal {
    return new Refusal(400, rule.message, rule.code);
  }
}

export function ok<P extends object>(payload?: P): { status: 200 } & P {
  return { status: 200, ...(payload as P) };
}

export function refused(status: number, message: string, code: RefusalCode): RefusedReply {
  // the mark is a type only: the envelope on the wire is { status, message, code }
  return { status, message, code } as RefusedReply;
}

/** "YYYY-MM" */
export const monthKey = z.string({ error: TEXT.month }).regex(/^\d{4}-(0[1-9]|1[0-2])$/, {
  error: TEXT.month,
});

/** The form a tree is asked for in: "true" for the tree form, "false" for the flat list. */
export const subFlag = z.enum(['true', 'false'], {
  error: 'โปรดระบุรูปแบบข้อมูลเป็น "true" หรือ "false"',
});

/** "YYYY-MM-DD", a real calendar day */
export const dateKey = z
  .string({ error: TEXT.date })
  .regex(/^\d{4}-\d{2}-\d{2}$/, { error: TEXT.date })
  .refine((text) => {
    const day = new Date(`${text}T00:00:00Z`);
    return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text;
  }, TEXT.date);

/** "รายละเอียดยาวเกินไป (ไม่เกิน 1000 ตัวอักษร)": the field as the app labels it, and its limit. */
export function tooLongText(label: string, max: number): string {
  // a label ending in the repetition mark takes a space before the next word
  return `${label}${label.endsWith('ๆ') ? ' ' : ''}ยาวเกินไป (ไม่เกิน ${max} ตัวอักษร)`;
}

/** A UTF-16 surrogate without its other half: a text no UTF-8 column can hold. */
const LONE_SURROGATE = /\p{Surrogate}/u;
/** Control characters (C0, DEL, C1) and the line and paragraph separators. */
const CONTROL = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/;
/** The same, except the tab and the line breaks a multi-line field takes. */
const CONTROL_IN_LINES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u2028\u2029]/;
/** Bidirectional embeddings, overrides and isolates: they make a name read as another. */
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;

/** How a text field is written: one line (a name, a code), or lines (a description). */
export type TextForm = 'line' | 'lines';

/**
 * True for a text a field may store: well-formed Unicode, no control characters (a
 * multi-line one may hold tabs and line breaks) and, on one line, no bidirectional controls.
 */
export function isCleanText(text: string, form: TextForm = 'line'): boolean {
  if (LONE_SURROGATE.test(text)) return false;
  if (form === 'lines') return !CONTROL_IN_LINES.test(text);
  return !CONTROL.test(text) && !BIDI_CONTROL.test(text);
}

/**
 * A text field of at most `max` characters; a longer one is refused with code "too-long", one
 * that is not clean text (`isCleanText`) with "bad-request" and a message naming the field.
 */
export function limitedText(
  label: string,
  max: number,
  missing: string = TEXT.badRequest,
  form: TextForm = 'line',
) {
  return z
    .string({ error: missing })
    .max(max, { error: tooLongText(label, max) })
    .refine((text) => isCleanText(text, form), {
      error: TEXT.badCharacters(label),
      params: codeParam('bad-request'),
    });
}

/** A refinement's `params` naming its refusal's code: `{ params: codeParam('not-found') }`. */
export function codeParam(code: RefusalCode): { code: RefusalCode } {
  return { code };
}

const THAI = /[\u0E00-\u0E7F]/;

function isRefusalCode(code: unknown): code is RefusalCode {
  return (REFUSAL_CODES as readonly unknown[]).includes(code);
}

/** The first issue written in Thai decides the refusal: its message, and a code by its kind. */
function schemaRefusal(error: z.ZodError): RefusedReply {
  const issue = error.issues.find((i) => THAI.test(i.message));
  if (!issue) return refused(400, TEXT.badRequest, 'bad-request');
  const named =
    issue.code === 'custom' ? (issue.params as { code?: unknown } | undefined)?.code : undefined;
  if (isRefusalCode(named)) return refused(400, issue.message, named);
  const tooLong = issue.code === 'too_big' && issue.origin === 'string';
  return refused(400, issue.message, tooLong ? 'too-long' : 'bad-request');
}

type Handler<P extends PathName, S extends z.ZodType, C> = (
  body: z.output<S>,
  context: C,
) => RouteReply<P> | Promise<RouteReply<P>>;

interface PathOptions {
  /** largest body accepted, in bytes (default 64 KiB) */
  bodyLimit?: number;
  /** headers sent with every answer of the path */
  headers?: Record<string, string>;
}

/**
 * The paths that write: each call counts against the participant's saves of the minute
 * (`SAVES_PER_MINUTE`), once its body has passed the path's form and before anything is
 * stored; past the limit it is refused with "rate-limited" and nothing is recorded.
 */
const SAVE_PATHS: ReadonlySet<PathName> = new Set<PathName>([
  '/v2/me/save',
  '/v2/me/upload',
  '/v2/balance/save',
  '/v2/monthly/save',
  '/v2/movement/save',
  '/v2/debt/save',
]);

const DEFAULT_BODY_LIMIT = 64 * 1024;

function declare<P extends PathName, S extends z.ZodType, C>(
  app: FastifyInstance,
  path: P,
  schema: S,
  options: PathOptions,
  context: (request: FastifyRequest) => Promise<C | null>,
  handler: Handler<P, S, C>,
  /** a refusal due before the handler runs (once the body has passed), or null */
  admit: (caller: C) => Promise<RefusedReply | null> = async () => null,
): void {
  app.post(path, { bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT }, async (request, reply) => {
    if (options.headers) reply.headers(options.headers);
    const caller = await context(request);
    if (caller === null) return send(reply, refused(401, TEXT.unauthorized, 'session-ended'));
    const parsed = schema.safeParse(request.body);
    if (!parsed.success) return send(reply, schemaRefusal(parsed.error));
    const refusal = await admit(caller);
    if (refusal) return send(reply, refusal);
    try {
      return send(reply, (await handler(parsed.data, caller)) as ServiceReply);
    } catch (error) {
      if (error instanceof Refusal)
        return send(reply, refused(error.status, error.message, error.code));
      throw error;
    }
  });
}

function send(reply: FastifyReply, body: ServiceReply): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(body);
}

function publicContext(services: Services, request: FastifyRequest): PublicContext {
  return { ...services, log: request.log, ip: request.ip, headers: request.headers };
}

/** A path that needs no bearer token (only "/v2/login"). */
export function definePublicPost<P extends PublicPathName, S extends z.ZodType>(
  app: FastifyInstance,
  services: Services,
  path: P,
  schema: S,
  handler: Handler<P, S, PublicContext>,
  options: PathOptions = {},
): void {
  declare(app, path, schema, options, async (r) => publicContext(services, r), handler);
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/;

/** A path for a signed-in participant: the handler gets the participant's id. */
export function definePost<P extends PrivatePathName, S extends z.ZodType>(
  app: FastifyInstance,
  services: Services,
  path: P,
  schema: S,
  handler: Handler<P, S, Caller>,
  options: PathOptions = {},
): void {
  declare(
    app,
    path,
    schema,
    options,
    async (request) => {
      const match = BEARER.exec(request.headers.authorization ?? '');
      if (!match) return null;
      const policy = sessionPolicy(services.settings);
      const participantId = await liveSession(
        services.db,
        'bearer',
        match[1],
        policy,
        services.now(),
      );
      if (participantId === null) return null;
      return { ...publicContext(services, request), participantId, accessToken: match[1] };
    },
    handler,
    SAVE_PATHS.has(path) ? admitSave : undefined,
  );
}

/** A save within the participant's saves of the minute, or the refusal past them. */
async function admitSave(caller: Caller): Promise<RefusedReply | null> {
  const { db, settings } = caller;
  return (await countSave(db, caller.participantId, caller.now(), settings.savesPerMinute))
    ? null
    : refused(429, TEXT.rateLimited, 'rate-limited');
}

/** Registers the path modules under one scope with the envelope's error and CORS rules. */
export function registerServicePaths(
  app: FastifyInstance,
  services: Services,
  modules: RouteModule[],
): void {
  const { appOrigin } = services.settings;
  const gone = goneBuilds(services.settings.webRoot);
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (request.headers.origin === appOrigin) {
        reply.header('access-control-allow-origin', appOrigin).header('vary', 'Origin');
      }
      // a page whose files are no longer served is told to reload before anything else
      const build = request.headers[APP_BUILD_HEADER.toLowerCase()];
      if (request.method === 'POST' && typeof build === 'string' && gone(build)) {
        return send(reply, refused(426, TEXT.appOutdated, 'app-outdated'));
      }
    });
    scope.options('/v2/*', async (request, reply) => {
      if (request.headers.origin === appOrigin) {
        reply
          .header('access-control-allow-methods', 'POST')
          .header(
            'access-control-allow-headers',
            `Authorization, Content-Type, ${IDEMPOTENCY_KEY_HEADER}, ${RECORDED_AT_HEADER}, ${APP_BUILD_HEADER}`,
          )
          .header('access-control-max-age', '600');
      }
      return reply.code(204).send();
    });
    scope.setErrorHandler(async (error, request, reply) => {
      const status = (error as { statusCode?: unknown }).statusCode;
      if (typeof status === 'number' && status >= 400 && status < 500) {
        return send(
          reply,
          status === 413
            ? refused(400, TEXT.tooLarge, 'too-large')
            : refused(400, TEXT.badRequest, 'bad-request'),
        );
      }
      request.log.error({ err: error }, 'request failed');
      return send(reply, refused(500, TEXT.internal, 'internal'));
    });
    for (const register of modules) register(scope, services);
  });
}
