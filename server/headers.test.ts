// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { tokenFor } from './auth'

// The headers of what the server hands a browser: pages of the built app, map pages, the server's own pages.
let app: FastifyInstance
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'farovel-dist-'))
  mkdirSync(join(dist, 'hybrid/html'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'hybrid/html/farm-index.html'), '<!doctype html><title>map</title>')
  writeFileSync(join(dist, 'app.js'), 'export {}')
  mkdirSync(join(dist, 'assets'))
  // big enough to be worth compressing
  writeFileSync(join(dist, 'assets/main-Ab3_x-9Z.js'), `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ i, name: '地块' })))}`)
  app = await buildServer({ distDir: dist })
})
// The server is closed before the directory it serves from is removed.
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * The host is set because the page policy builds its socket addresses from it; the connect-src
 * check below expects this same name and port.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers: { host: 'farm.example:8787', ...headers } })
/**
 * Turns the policy text into a map from directive to its list of sources: "frame-src 'self'
 * https:" becomes the key frame-src with 'self' and https:. It relies on directives being joined
 * by a semicolon and one space.
 */
const policy = (csp: string) => Object.fromEntries(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('page headers', () => {
  it.each(['/', '/index.html', '/hybrid/html/farm-index.html'])('%s may be framed by this site only and loads only what the app uses', async (url) => {
    const res = await get(url)
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    const p = policy(String(res.headers['content-security-policy']))
    expect(p['frame-ancestors']).toEqual(["'self'"])
    // Compared as a whole list, so any further script source, such as 'unsafe-inline', fails here.
    expect(p['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(p['object-src']).toEqual(["'none'"])
    // the map tiles, pictures made in the page, the sockets of this host, the video and terminal frames
    expect(p['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https://*.tianditu.gov.cn']))
    expect(p['connect-src']).toEqual(expect.arrayContaining(["'self'", 'ws://farm.example:8787', 'wss://farm.example:8787']))
    // Also an exact list: it holds only while VITE_VIDEO_PAGE_URL and VITE_CODE_URL are unset,
    // since the policy appends their origins.
    expect(p['frame-src']).toEqual(["'self'", 'https:'])
  })

  it('a script or a reply of the REST root carries no page policy', async () => {
    // The header hook returns early for content types other than text/html, which covers both the
    // script and the JSON reply.
    expect((await get('/app.js')).headers['content-security-policy']).toBeUndefined()
    const reply = await get('/prod-api/getInfo', { authorization: 'Bearer ' + tokenFor(1) })
    expect(reply.headers['content-security-policy']).toBeUndefined()
  })

  it("the server's own pages keep their policy and are framed by this site only", async () => {
    const player = await get('/video?url=' + encodeURIComponent('https://x.example/a.mp4'))
    // The page's own directives must still come first, with the framing rule as the last one.
    expect(player.headers['content-security-policy']).toMatch(/^default-src 'none';.*; frame-ancestors 'self'$/)
    expect(player.headers['x-frame-options']).toBe('SAMEORIGIN')
    const stage = await get('/prod-api/business/stage/list?deviceId=SF12000001', { authorization: 'Bearer ' + tokenFor(1) })
    // The list gives a full address; only its path and query are kept, because the request is
    // injected into this server.
    const terminal = await get(new URL(stage.json().rows[0].readOnlyUrl).pathname + new URL(stage.json().rows[0].readOnlyUrl).search)
    // The exact value shows that the terminal page does not get the app page policy, which begins
    // with default-src.
    expect([terminal.statusCode, terminal.headers['content-security-policy'], terminal.headers['x-frame-options']]).toEqual([200, "frame-ancestors 'self'", 'SAMEORIGIN'])
  })
})

describe('served as a host serves a built app', () => {
  // Ages are in seconds: 365 days of 86400 make 31536000.
  it.each([
    ['a hashed asset is kept for a year, unchanged', '/assets/main-Ab3_x-9Z.js', 'public, max-age=31536000, immutable'],
    ['the entry page is asked for again', '/', 'no-cache'],
    ['a map page is asked for again', '/hybrid/html/farm-index.html', 'no-cache'],
    ['a file without a hash is kept a day', '/app.js', 'public, max-age=86400'],
  ])('%s', async (_n, url, policy) => {
    // Here policy is the expected cache-control text from the table and hides the helper of the
    // same name.
    const res = await get(url)
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, policy])
  })

  // The first entry accepts both encodings and expects br, so it also fixes which one wins.
  it.each([
    ['br', 'br, gzip'],
    ['gzip', 'gzip'],
  ])('sends a built file and a REST reply compressed with %s when the browser takes it', async (encoding, accept) => {
    const asset = await get('/assets/main-Ab3_x-9Z.js', { 'accept-encoding': accept })
    expect([asset.headers['content-encoding'], asset.rawPayload.length]).toEqual([encoding, expect.any(Number)])
    // Uncompressed, the 400 entries come to about 10,000 bytes, so this shows the body itself
    // shrank and not just that the header was set.
    expect(asset.rawPayload.length).toBeLessThan(2000)
    const layers = await get('/prod-api/business/infoLayer/list?farmId=1', { authorization: 'Bearer ' + tokenFor(1), 'accept-encoding': accept })
    expect(layers.headers['content-encoding']).toBe(encoding)
    // The same request without accept-encoding must come back as plain JSON, which the row count
    // below then reads.
    const plain = await get('/prod-api/business/infoLayer/list?farmId=1', { authorization: 'Bearer ' + tokenFor(1) })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.json().rows.length).toBeGreaterThan(0)
  })
})
