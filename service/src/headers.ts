// Security headers of every reply: no sniffing, and a Content-Security-Policy whose frame-ancestors says
// who may frame the page. Only the sandbox pages (cashier, share sheet) are shown in a frame, the app's own
// overlay; everything else refuses to be framed.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServiceOptions } from './context.ts'

/** Where the sandbox pages live; pages under it may be framed by the app's own origins. */
export const SANDBOX_PREFIX = '/sandbox/'

/** The origins the app runs from: the installed client, the hosted copy, and the listed CORS origins. */
export function appOrigins(opts: ServiceOptions): string[] {
  return [
    ...new Set([opts.localAppOrigin, opts.publicOrigin, ...opts.corsOrigins]
      .map(o => o.trim().replace(/\/+$/, ''))
    // Only origins as such: a stray path, blank or quote would widen or break the policy.
      .filter(o => o !== '*' && /^[a-z][\w+.-]*:\/\/[^\s/;,'"]+$/i.test(o))),
  ]
}

/** The `frame-ancestors` sources: none, or exactly the app's origins. */
export function frameAncestors(opts: ServiceOptions, frame: 'none' | 'app'): string {
  const origins = frame === 'app'
    ? appOrigins(opts)
    : []
  return origins.length > 0
    ? origins.join(' ')
    : '\'none\''
}

/** The policy of a page of the service's own (outside pages, sandbox pages): its own files only. */
export function pagePolicy(opts: ServiceOptions, frame: 'none' | 'app'): string {
  return [
    'default-src \'self\'',
    'img-src \'self\' data:',
    'script-src \'self\'',
    'style-src \'self\'',
    'object-src \'none\'',
    'base-uri \'none\'',
    'form-action \'none\'',
    `frame-ancestors ${frameAncestors(opts, frame)}`,
  ].join('; ')
}

/**
 * Sets the headers of an HTML page the service serves. A page the app shows in its overlay frame (a
 * cashier, the share sheet) passes `frame: 'app'`; any other page `'none'`.
 */
export function setPageHeaders(reply: FastifyReply, opts: ServiceOptions, frame: 'none' | 'app'): FastifyReply {
  reply.header('content-security-policy', pagePolicy(opts, frame))
  reply.header('referrer-policy', 'no-referrer')
  reply.header('cache-control', 'no-cache')
  if (frame === 'none')
    reply.header('x-frame-options', 'DENY')
  return reply
}

/** The hosted copy of the app: its start page carries its own policy; the header adds what a page cannot. */
const HOSTED_POLICY = 'frame-ancestors \'none\'; object-src \'none\'; base-uri \'self\''
/** Replies that are no page (JSON, pictures, scripts): nothing to run, nothing to frame. */
const DATA_POLICY = 'default-src \'none\'; frame-ancestors \'none\''

/** Adds the headers to every reply that did not set its own; a policy without frame-ancestors gets one. */
export function installSecurityHeaders(app: FastifyInstance, opts: ServiceOptions): void {
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    const path = req.url.split('?')[0] ?? ''
    const frame = path.startsWith(SANDBOX_PREFIX)
      ? 'app'
      : 'none'
    const policy = reply.getHeader('content-security-policy')
    if (typeof policy === 'string' && policy !== '') {
      if (!/(?:^|;)\s*frame-ancestors\b/i.test(policy))
        reply.header('content-security-policy', `${policy}; frame-ancestors ${frameAncestors(opts, frame)}`)
    }
    else if (path.startsWith('/user-app/')) {
      reply.header('content-security-policy', HOSTED_POLICY)
    }
    else {
      const html = /^text\/html/i.test(String(reply.getHeader('content-type') ?? ''))
      reply.header('content-security-policy', html
        ? `frame-ancestors ${frameAncestors(opts, frame)}; object-src 'none'; base-uri 'none'`
        : DATA_POLICY)
    }
    if (frame === 'none' && !reply.hasHeader('x-frame-options'))
      reply.header('x-frame-options', 'DENY')
    return payload
  })
}
