/*
 * Tests the upload list in a real browser on a small page that Vite builds once into a temporary
 * folder. openUploadPage answers that page's addresses from the folder, while its uploads go on to
 * the test server, whose receivedUploads and request log show what arrived. A test picks files,
 * submits, and compares the JSON the page writes into #result with the server's side. The server
 * is reset before each test, so delays and refusals have to be set inside the test that needs
 * them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Page } from 'playwright-core'
import { startHarness, type Harness, type PhonePage } from './harness'
import { receivedUploads, uploadDelays } from '../../server/modules/files'

// The upload list lives on a page of its own, built here and served on the stand-in server's origin,
// so its uploads reach the server as the app's would.
const repo = fileURLToPath(new URL('../..', import.meta.url))
const pageDir = join(repo, 'src/test-pages/upload')
/**
 * Serves both as the build's base and as the routed prefix; the two must agree, or the built page
 * asks for its scripts at addresses the route doesn't answer.
 */
const PREFIX = '/__upload-page'
let out: string
let h: Harness

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'farovel-upload-'))
  // The project's own Vite config isn't loaded here, so the Vant resolver and the '@' alias are
  // repeated; components that rely on either would not build without them.
  await build({
    configFile: false,
    logLevel: 'warn',
    root: pageDir,
    base: PREFIX + '/',
    publicDir: join(repo, 'public'),
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    resolve: { alias: { '@': join(repo, 'src') } },
    build: { outDir: out, emptyOutDir: true },
  })
  h = await startHarness()
})
// If the build throws, h is still undefined while the folder already exists, so each is checked on
// its own.
afterAll(async () => {
  await h?.close()
  if (out) rmSync(out, { recursive: true, force: true })
})
beforeEach(async () => {
  await h.reset()
})

async function openUploadPage(): Promise<PhonePage> {
  const p = await h.open({ token: 1 })
  // Set before goto, so that the first request is already answered from the folder.
  // '/__upload-page/' leaves '/', which becomes index.html; '/__upload-page/assets/x.js' leaves
  // '/assets/x.js', looked up under out.
  await p.route(`${h.base}${PREFIX}/**`, (r) => {
    const path = new URL(r.request().url()).pathname.slice(PREFIX.length)
    return r.fulfill({ path: join(out, path === '/' ? 'index.html' : decodeURIComponent(path)) })
  })
  await p.goto(`${h.base}${PREFIX}/`)
  await p.locator('[data-test="upload-add"]').waitFor()
  return p
}

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const png = (name: string, buffer = PNG) => ({ name, mimeType: 'image/png', buffer })

/**
 * Returns once the files are handed to the chooser, which may be before the tiles are drawn;
 * callers that count tiles poll for them.
 */
async function pick(p: Page, files: ReturnType<typeof png>[]) {
  const [chooser] = await Promise.all([p.waitForEvent('filechooser'), p.locator('[data-test="upload-add"]').click()])
  expect(chooser.isMultiple()).toBe(true)
  await chooser.setFiles(files)
}

/**
 * An empty #result means no answer yet. A second call in one test relies on the page emptying it
 * on the click, or it would read the earlier answer.
 */
async function submit(p: Page) {
  await p.locator('#submit').click()
  await expect.poll(() => p.locator('#result').textContent(), { timeout: 10000 }).not.toBe('')
  return JSON.parse((await p.locator('#result').textContent())!) as { ok: boolean; replies?: { code: number; url: string; originalFilename: string }[]; error?: string }
}

describe('upload list in the browser', () => {
  it('three uploads that finish out of order keep the pick order', async () => {
    // the first pick answers last, the second next, whatever order the requests arrive in
    uploadDelays.set('a.png', 900)
    // c.png has no delay, so the answers come as c, b, a, the reverse of the pick.
    uploadDelays.set('b.png', 450)
    const p = await openUploadPage()
    await pick(p, [png('a.png'), png('b.png'), png('c.png')])
    await expect.poll(() => p.locator('[data-test="upload-tile"]').count()).toBe(3)

    const result = await submit(p)
    expect(result.ok).toBe(true)
    expect(result.replies!.map((r) => r.originalFilename)).toEqual(['a.png', 'b.png', 'c.png'])
    // the server took them in the other order
    expect(receivedUploads.map((u) => u.filename)).toEqual(['c.png', 'b.png', 'a.png'])
    expect(receivedUploads.every((u) => u.field === 'file' && u.userId === 1)).toBe(true)

    const uploads = (await h.log()).filter((r) => r.path === '/common/upload')
    expect(uploads.map((r) => r.userId)).toEqual([1, 1, 1])

    // each stored file is served back
    for (const r of result.replies!) expect((await fetch(r.url)).status).toBe(200)
  })

  it('an upload the server refuses fails submit and keeps the list', async () => {
    // The refusal names no file, so it hits whichever upload arrives first. That is why the
    // server's names are sorted before the last comparison.
    await h.fail({ method: 'POST', path: '/common/upload', code: 500, msg: '文件过大', times: 1 })
    const p = await openUploadPage()
    await pick(p, [png('a.png'), png('b.png')])
    const result = await submit(p)
    expect(result).toEqual({ ok: false, error: '文件过大' })
    expect(await p.locator('[data-test="upload-tile"]').count()).toBe(2)

    const again = await submit(p)
    expect(again.ok).toBe(true)
    expect(again.replies!.map((r) => r.originalFilename)).toEqual(['a.png', 'b.png'])
    // the refused file reached the server once it was retried; the one it took at the first try was not sent again
    expect(receivedUploads.map((u) => u.filename).sort()).toEqual(['a.png', 'b.png'])
  })

  it('an over-size picture is dropped alone, a badly named pick is refused whole', async () => {
    const p = await openUploadPage()
    // 1024 * 1024 + 1 is 1048577 bytes, one over the limit, so the size alone decides.
    await pick(p, [png('small.png'), png('big.png', Buffer.alloc(1024 * 1024 + 1))])
    await p.locator('.van-toast:visible', { hasText: '图片最大上传1MB' }).waitFor()
    await expect.poll(() => p.locator('[data-test="upload-tile"]').count()).toBe(1)

    // The second name holds a full-width comma. ok.png would pass alone but falls with it, so the
    // count stays at 1.
    await pick(p, [png('ok.png'), png('坏，名字.png')])
    await p.locator('.van-toast:visible', { hasText: '图片名称不符合规范' }).waitFor()
    expect(await p.locator('[data-test="upload-tile"]').count()).toBe(1)
  })

  it('deletes a picked file after the question and previews a tapped picture', async () => {
    const p = await openUploadPage()
    await pick(p, [png('a.png'), png('b.png')])
    await p.locator('[data-test="upload-delete"]').first().click()
    const dialog = p.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('您确认要删除吗？')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => p.locator('[data-test="upload-tile"]').count()).toBe(1)

    await p.locator('[data-test="upload-tile"] .ru-media').click()
    const preview = p.locator('.van-image-preview')
    await preview.waitFor()
    // The picture is previewed from a local blob address with the file name after '#'; b.png shows
    // that the deletion took the first tile, a.png.
    expect(await preview.locator('img').first().getAttribute('src')).toMatch(/^blob:.*#b\.png$/)
    await preview.locator('.van-image-preview__close-icon').click()
    // The preview must be gone before submit, as it would lie over the button.
    await preview.waitFor({ state: 'hidden' })
    const result = await submit(p)
    expect(result.replies!.map((r) => r.originalFilename)).toEqual(['b.png'])
  })
})
