// The service's logger. Request lines carry the method, the path without its query (chart
// addresses carry the chart token there) and the client address; never headers or bodies.
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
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
