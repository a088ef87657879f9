// What the browser may do with the app's pages: only this site may frame them, and the app and map pages
// load only what they use (their scripts and styles, the map tiles, pictures and media of this site or
// made in the page, the REST root and the sockets, the video page, the terminal page and outside https pages
// in frames).
import type { FastifyInstance, FastifyRequest } from 'fastify'

// the map service's tile hosts, t0 to t7
const TILE_HOSTS = 'https://*.tianditu.gov.cn'

// where the component library's style sheet loads its icon font from, in the page's own scheme
const ICON_FONT_HOST = 'at.alicdn.com'

// a build that reaches another host for any of these names it in the same settings
const originOf = (v: string | undefined) => {
  try {
    return v ? new URL(v).origin : null
  } catch {
    return null
  }
}
const configured = (names: string[]) => names.map((n) => originOf(process.env[n])).filter((o): o is string => !!o)

export function appPagePolicy(req: FastifyRequest): string {
  const host = req.headers.host ?? ''
  const sockets = [`ws://${host}`, `wss://${host}`, ...configured(['VITE_SOCKET_URL', 'VITE_AI_SOCKET_URL'])]
  const rest = configured(['VITE_BASE_URL'])
  const frames = configured(['VITE_VIDEO_PAGE_URL', 'VITE_CODE_URL'])
  const media = ["'self'", 'blob:', ...rest]
  return [
    "default-src 'self'",
    // the QR decoder is WebAssembly, which compiles only with this; it allows no script eval
    "script-src 'self' 'wasm-unsafe-eval'",
    // Vue and the map pages set styles inline
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${TILE_HOSTS} ${rest.join(' ')}`.trim(),
    `media-src ${media.join(' ')}`,
    // the component library's icon font comes from its own host
    `font-src 'self' data: ${ICON_FONT_HOST}`,
    `connect-src 'self' ${[...rest, ...sockets].join(' ')}`,
    // experts' consultation pages are outside sites of any host, framed in a sandbox
    `frame-src 'self' https: ${frames.join(' ')}`.trim(),
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

export function pageHeaders(app: FastifyInstance, apiRoot: string) {
  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (!type.startsWith('text/html')) return payload
    reply.header('X-Frame-Options', 'SAMEORIGIN')
    reply.header('X-Content-Type-Options', 'nosniff')
    const own = reply.getHeader('content-security-policy')
    if (typeof own === 'string') {
      // a page with a policy of its own is still framed by this site only
      if (!own.includes('frame-ancestors')) reply.header('content-security-policy', `${own}; frame-ancestors 'self'`)
    } else if (req.url.startsWith(apiRoot + '/')) {
      reply.header('content-security-policy', "frame-ancestors 'self'")
    } else {
      reply.header('content-security-policy', appPagePolicy(req))
    }
    return payload
  })
}
