/*
 * Builds a page of the app's controls with Vite, feeds it to the browser by intercepting requests,
 * and tests the controls, the shared style sheet and the icon font on it. The build runs once into
 * a temporary folder, and each test then loads a fresh page through openControls. The page writes
 * the events of its controls as JSON into the #log element, so the tests read there what a control
 * emitted and in which order. Screenshots are written beside the checks but are not compared with
 * anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Page } from 'playwright-core'
import { startHarness, type Harness, type PhonePage } from './harness'
import { buildIconFont, fontFile } from '../../build/iconfont'

// The controls live on a page of their own, built here: it is never part of the app or its routes.
const repo = fileURLToPath(new URL('../..', import.meta.url))
const pageDir = join(repo, 'src/test-pages/controls')
const shots = join(repo, 'test-results/components')
/**
 * No server listens at this address: openControls answers each request to it from the build
 * folder.
 */
const ORIGIN = 'http://controls.test'
/**
 * Both are set in beforeAll and stay undefined if it fails early, which is why afterAll tests them
 * before cleaning up.
 */
let out: string
let h: Harness

beforeAll(async () => {
  // An existing font file is used as it is, so a change to the icons shows here only after the
  // font has been built again.
  if (!existsSync(fontFile)) await buildIconFont()
  out = mkdtempSync(join(tmpdir(), 'farovel-controls-'))
  // The project's own Vite config is not read, so the Vue plugin, the Vant resolver and the '@'
  // alias are repeated here and must follow it. The public folder is named because it would
  // otherwise be sought under the page's own root, and emptyOutDir is explicit because the output
  // lies outside that root.
  await build({
    configFile: false,
    logLevel: 'warn',
    root: pageDir,
    base: '/',
    publicDir: join(repo, 'public'),
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    resolve: { alias: { '@': join(repo, 'src') } },
    build: { outDir: out, emptyOutDir: true },
  })
  h = await startHarness()
  mkdirSync(shots, { recursive: true })
})
afterAll(async () => {
  await h?.close()
  if (out) rmSync(out, { recursive: true, force: true })
})

async function openControls(): Promise<PhonePage> {
  const p = await h.open()
  // The route must be in place before the navigation, since nothing else answers this host. Paths
  // arrive percent-encoded and are decoded to match the file names on disk.
  await p.route(`${ORIGIN}/**`, (r) => {
    const path = new URL(r.request().url()).pathname
    return r.fulfill({ path: join(out, path === '/' ? 'index.html' : decodeURIComponent(path)) })
  })
  await p.goto(`${ORIGIN}/`)
  // The select exists only once the app has mounted, so the tests can start using the controls at
  // once.
  await p.locator('[data-test="calc"] .calc-select').waitFor()
  return p
}

/** waits until no transition or finite animation is running, so a screenshot shows the settled look */
const settle = (p: Page) =>
  p.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))

const log = async (p: Page) => JSON.parse((await p.locator('#log').textContent()) ?? '[]') as unknown[][]
const toast = (p: Page, text: string) => p.locator('.van-toast:visible', { hasText: text }).waitFor()

describe('select in the phone viewport', () => {
  it('searches trimmed, chooses by value among equal labels, clears', async () => {
    const p = await openControls()
    const field = p.locator('[data-test="calc"] .calc-select')
    await field.locator('.calc-select__field').click()
    const popup = p.locator('.select-popup:visible')
    await popup.waitFor()
    // 60 % of an 812 px screen less 103 px
    const list = popup.locator('.select-popup__list')
    expect(await list.evaluate((el) => getComputedStyle(el).maxHeight)).toBe('384.2px')
    expect(await popup.locator('.select-popup__input').getAttribute('placeholder')).toBe('请输入种植作物')
    // The spaces around the word must not count: the search still finds both options labelled 玉米.
    await popup.locator('.select-popup__input').fill('  玉米  ')
    await expect.poll(() => popup.locator('.select-popup__option').allTextContents()).toEqual(['玉米', '玉米'])
    await popup.locator('.select-popup__option').nth(1).click()
    await expect.poll(() => field.locator('.calc-select__shown').textContent()).toBe('玉米')
    // The label cannot tell the two options apart, so the logged value does: the second match
    // carries 3.
    expect(await log(p)).toEqual([['input', 3], ['change']])

    // the other option of the same label can still be chosen
    await field.locator('.calc-select__field').click()
    await popup.waitFor()
    // The search has been reset by now. In the full list the second option is the 玉米 of value 2,
    // while the old filter would have given 3 again.
    await popup.locator('.select-popup__option').nth(1).click()
    await expect.poll(() => log(p)).toEqual([['input', 3], ['change'], ['input', 2], ['change']])

    await field.locator('.calc-select__field').click()
    await popup.locator('.select-popup__input').fill('水稻')
    await popup.locator('.vk-not-data img').waitFor()
    await settle(p)
    await p.screenshot({ path: join(shots, 'select-empty.png') })
    // A tap on the area above the popup closes it without choosing, so the value 2 is still there
    // to be cleared.
    await p.mouse.click(180, 60)
    await popup.waitFor({ state: 'hidden' })

    await field.locator('.calc-select__clear').click()
    await expect.poll(() => field.locator('.calc-select__shown').textContent()).toBe('请选择')
    // Clearing emits null, not an empty string, and then a change event like any choice.
    expect((await log(p)).slice(-2)).toEqual([['input', null], ['change']])
    expect(p.errors).toEqual([])
  })
})

describe('inputs', () => {
  it('MiniInput checks on blur and toasts the last failed check', async () => {
    const p = await openControls()
    const input = p.locator('[data-test="mini-input"] input')
    await input.fill('1234567')
    // Typing alone emits nothing, so the oversized value never reaches the page. Only the
    // corrected one does, on blur and as a number.
    expect(await log(p)).toEqual([])
    await input.blur()
    await toast(p, '面积最大值为：999999.99')
    expect(await log(p)).toEqual([['mini-input', 999999.99]])
    expect(await input.inputValue()).toBe('999999.99')
  })

  it('DecimalInput keeps a number while typing', async () => {
    const p = await openControls()
    const input = p.locator('[data-test="decimal"] input')
    // leading zeros never stay: typed one key at a time this is 0, then 0.6, 0.67
    await input.pressSequentially('0012345.6789')
    expect(await input.inputValue()).toBe('0.67')
    await input.fill('')
    await input.pressSequentially('12345.6789')
    // At most four digits before the point and two after it are kept: the 5 of 12345 is refused,
    // and so are the 8 and 9 at the end.
    expect(await input.inputValue()).toBe('1234.67')
    // The value already has a point and two decimals, so neither key changes it.
    await input.pressSequentially('.5')
    expect(await input.inputValue()).toBe('1234.67')
    // The value is emitted as a string here, whereas MiniInput emits a number.
    expect((await log(p)).at(-1)).toEqual(['decimal', '1234.67'])
  })
})

describe('single-choice dialog', () => {
  it('refuses to confirm without a choice, then hands the choice to the page', async () => {
    const p = await openControls()
    await p.locator('[data-test="dialog"] button').click()
    const dialog = p.locator('.dialog-select:visible')
    await dialog.waitFor()
    await dialog.locator('.dialog-select__confirm').click()
    await toast(p, '请选择一个选项')
    // a tap beside the dialog does not close it
    await p.mouse.click(20, 20)
    expect(await dialog.isVisible()).toBe(true)
    await dialog.locator('.dialog-select__option', { hasText: '地块二' }).click()
    await expect.poll(() => dialog.locator('.dialog-select__option.is-checked img').getAttribute('src')).toBe('/static/images/icons/radio-check.svg')
    await settle(p)
    await p.screenshot({ path: join(shots, 'dialog.png') })
    await dialog.locator('.dialog-select__confirm').click()
    await dialog.waitFor({ state: 'hidden' })
    // The log holds this one entry, so the refused confirm and the tap beside the dialog emitted
    // nothing.
    expect(await log(p)).toEqual([['onClose', { label: '地块二', value: 12 }]])
  })
})

describe('shared style sheet', () => {
  it('gives the utility classes their values', async () => {
    const p = await openControls()
    // Each case is a class list, a property and its computed value. The number in a name is not
    // always the value: pr-20 gives 15px and z-index-400 gives 500. Where two classes set one
    // property, the case fixes which wins, as mt-15 does over mt-30, and that depends on the order
    // of the rules in the sheet, not on the order in the class attribute.
    const cases: [string, string, string][] = [
      ['pr-20', 'padding-right', '15px'],
      ['pl-20', 'padding-left', '20px'],
      ['z-index-400 relative', 'z-index', '500'],
      ['z-index-510 relative', 'z-index', '510'],
      ['mt-15 mt-30', 'margin-top', '15px'],
      ['pb-0 pb-15', 'padding-bottom', '0px'],
      ['flex j-c-s-b', 'justify-content', 'space-between'],
      ['fz-13', 'font-size', '13px'],
      ['color-12', 'color', 'rgb(18, 178, 98)'],
      ['bdrs-circle', 'border-radius', '50%'],
      ['text-over', 'text-overflow', 'ellipsis'],
      // 28 of 750 units on a 375 px wide screen
      ['container-warp', 'padding-top', '14px'],
      ['zelIcon', 'font-family', 'zelIcon'],
    ]
    const got = await p.evaluate(
      (list) =>
        list.map(([cls, prop]) => {
          const el = document.createElement('div')
          el.className = cls
          // The element has to be in the document, because a detached one has no computed style.
          // For the same reason the value is read before the element is removed.
          document.body.append(el)
          const v = getComputedStyle(el).getPropertyValue(prop)
          el.remove()
          return v
        }),
      cases,
    )
    expect(got).toEqual(cases.map((c) => c[2]))
  })
})

describe('icon font', () => {
  it('draws every glyph from the app font', async () => {
    const p = await openControls()
    // Without this wait the check could run while the font is still loading.
    await p.evaluate(() => document.fonts.ready)
    expect(await p.evaluate(() => document.fonts.check('16px zelIcon'))).toBe(true)
    // each glyph is a box of its size with a shape in it: its content is the code point of its name
    const drawn = await p.locator('[data-glyph]').evaluateAll((els) =>
      els.map((el) => [el.getAttribute('data-glyph'), getComputedStyle(el, '::before').content.codePointAt(1)! >= 0xe600, el.getBoundingClientRect().width > 0]),
    )
    // The computed content comes back in quotes, so the glyph is the character at index 1.
    // Filtering for the failures makes a failed run list the glyphs by name.
    expect(drawn.filter(([, code, wide]) => !code || !wide)).toEqual([])
    await p.screenshot({ path: join(shots, 'controls.png'), fullPage: true })
  })
})
