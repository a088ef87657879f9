// Pages of the web site beside the REST root: the live video player and the streams it plays.
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { signatureHolds } from './signing'

const STREAM = readFileSync(fileURLToPath(new URL('./fixtures/tutorial.mp4', import.meta.url)))

// The address arrives in the url parameter; the page plays it only when it is http(s) and shows it as text.
const PLAYER = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>视频</title>
<style>html,body{margin:0;height:100%;background:#000;color:#ccc;font:12px sans-serif}video{display:block;width:100%;height:calc(100% - 18px);background:#000}#address{height:18px;line-height:18px;padding:0 6px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}</style>
</head><body><video id="player" autoplay muted playsinline loop></video><div id="address"></div>
<script>
var url = new URLSearchParams(location.search).get('url') || '';
document.getElementById('address').textContent = url;
var player = document.getElementById('player');
if (/^https?:\\/\\//i.test(url)) player.src = url;
// the app asks for the secure scheme; served over plain http, this site's own streams are there instead
player.addEventListener('error', function () {
  var a = new URL(player.src, location.href);
  if (a.protocol === 'https:' && location.protocol === 'http:' && a.host === location.host) { a.protocol = 'http:'; player.src = a.href; }
});
</script></body></html>`

/** the path of a channel's live stream; the stream call signs it */
export const livePath = (channelId: string) => `/live/${encodeURIComponent(channelId)}.mp4`

export function registerSitePages(app: FastifyInstance) {
  app.get('/video', async (_req, reply) =>
    reply
      .header('content-security-policy', "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; media-src http: https:")
      .header('referrer-policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(PLAYER),
  )
  // every channel streams the same short clip, by the signed address the stream call handed out
  app.get('/live/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file
    if (!file.endsWith('.mp4') || !signatureHolds(livePath(file.slice(0, -4)), req.query as { expires?: string; sig?: string })) {
      return reply.code(404).type('text/plain').send('Not Found')
    }
    return reply.type('video/mp4').header('cache-control', 'no-store').send(STREAM)
  })
  // the address printed with a trace record opens the app's public trace page; only a record id passes
  app.get('/source/:id', async (req, reply) => {
    const id = (req.params as { id: string }).id
    if (!/^[1-9]\d{0,15}$/.test(id)) return reply.code(404).type('text/plain').send('Not Found')
    return reply.redirect('/#/pages_helper/pages/source/h5?id=' + id, 302)
  })
}
