// The service's logger. Request lines carry the method, the path without its query (chart
// addresses carry the chart token there) and the client address; never headers or bodies.
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import pino, { type DestinationStream } from 'pino';

const SECRET_KEYS = [
  'authorization',
  'token',
  'access_token',
  'chartToken',
  'nationalId',
  'mobileNumber',
  'imageData',
  'body',
  'query',
];

export const REDACT_PATHS = [
  ...SECRET_KEYS,
  ...SECRET_KEYS.map((key) => `*.${key}`),
  'req.headers',
  'headers',
];

export function pathOnly(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

export function createLogger(level: string, stream?: DestinationStream): FastifyBaseLogger {
  return pino(
    {
      level,
      redact: { paths: REDACT_PATHS, censor: '[hidden]' },
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: pathOnly(request.url),
          remoteAddress: request.ip,
        }),
        res: (reply: FastifyReply) => ({ statusCode: reply.statusCode }),
      },
    },
    stream ?? pino.destination(1),
  );
}

/** Fastify's logging without the two lines of each answered request (received, completed). */
class WithoutRequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    // a reply that failed on its way out is still an error worth a line
    if (error) super.requestCompleted(error, request, reply);
  }
}

/**
 * What Fastify logs by itself: every request received and answered, or (the demo's
 * LOG_REQUESTS=false) only its errors and warnings.
 */
export function logControllerFor(logRequests: boolean): LogController {
  return logRequests ? new LogController() : new WithoutRequestLines();
}
