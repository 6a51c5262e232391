// The security headers of the service's own HTML pages: the chart pages under /v1/varnoquil/
// and the course's pages under /course/. Both are kept by no cache, load nothing from elsewhere
// (styles inline, fonts and pictures from this service), and differ only in who may frame them,
// where their forms may go and what referrer they send.
import type { FastifyReply } from 'fastify';

export interface PagePolicy {
  /** the sources that may frame the page (the CSP's frame-ancestors), or "'none'" */
  frameAncestors: string;
  /** where the page's forms may send: nowhere, or back to this service */
  formAction: "'none'" | "'self'";
  referrerPolicy: 'no-referrer' | 'same-origin';
}

/** Sets the headers of one of the service's pages on `reply`. */
export function pageSecurityHeaders(reply: FastifyReply, policy: PagePolicy): FastifyReply {
  reply
    .header('cache-control', 'no-store')
    .header('referrer-policy', policy.referrerPolicy)
    .header('x-content-type-options', 'nosniff');
  // the older header for browsers that do not read frame-ancestors; it can only say "no one"
  if (policy.frameAncestors === "'none'") reply.header('x-frame-options', 'DENY');
  return reply.header(
    'content-security-policy',
    [
      "default-src 'none'",
      "style-src 'unsafe-inline'",
      "font-src 'self'",
      "img-src 'self' data:",
      "base-uri 'none'",
      `form-action ${policy.formAction}`,
      `frame-ancestors ${policy.frameAncestors}`,
    ].join('; '),
  );
}
