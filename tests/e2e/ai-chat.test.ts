/*
 * Drives the AI question page in a browser while a test server plays the other end of its chat
 * socket. A test opens the page with openChat, sends a question with ask and waits for the
 * answer's footer with finished. What the page did over the socket is read from the server's own
 * counts through state, and hook makes the server drop its sockets or leave an answer hanging. The
 * counts are shared by the whole server, so afterEach waits for 0 open sockets and ask for exactly
 * 1.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { harnessForFile, shown, waitForRoute, type PhonePage } from './harness'

const h = harnessForFile()
const ROUTE = '/pages_knowledge/pages/ai/index'
// each test's page goes with it, so the server's count of open chat sockets is this test's alone
const opened: PhonePage[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands the pages over, so the next clean-up does not close
  // them again.
  for (const p of opened.splice(0)) await p.ctx.close()
  await expect.poll(async () => (await state()).open).toBe(0)
})

/**
 * The page goes into opened before the steps that can fail, so afterEach closes it even when
 * navigation breaks off. A fake clock has to be installed before goto, or the page could start
 * timers on the real one.
 */
async function openChat(o: { clock?: boolean } = {}): Promise<PhonePage> {
  const p = await h.open({ token: 1, storage: { vk_user_id: 1 } })
  opened.push(p)
  if (o.clock) await p.clock.install()
  await p.ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.base })
  await p.goto(h.base + '/#' + ROUTE)
  await waitForRoute(p, ROUTE)
  return p
}

const state = async () => ((await fetch(h.base + '/prod-api/__test/ai/state').then((r) => r.json())) as { data: { open: number; asked: number; pending: number } }).data
const hook = (path: string) => fetch(h.base + '/prod-api/__test/ai/' + path, { method: 'POST' })
const answers = (p: Page) => shown(p).locator('[data-test="ai-answer"]')
const input = (p: Page) => shown(p).locator('.ai-page__input')

async function ask(p: Page, text: string) {
  await expect.poll(async () => (await state()).open).toBe(1)
  await input(p).fill(text)
  await shown(p).locator('.ai-page__send').click()
}

/**
 * n counts from 1 and nth from 0, so finished(p, 2) looks at nth(1), the second answer.
 */
const finished = (p: Page, n = 1) => expect.poll(() => answers(p).nth(n - 1).locator('.ai-item__footer').count()).toBe(1)

describe('AI question page', () => {
  it('streams the answer into its bubble, shows markup as text, and copies the text as it came', async () => {
    const p = await openChat()
    // If this markup were inserted as HTML, the broken image would run its handler and set
    // window.__ran, which is read further down.
    await ask(p, '怎么追肥 <img src=x onerror="window.__ran=1">')
    // the question stands as typed, its markup as text
    await expect.poll(async () => (await shown(p).locator('[data-test="ai-question"]').textContent())?.replace(/\u00a0/g, ' ')).toBe('怎么追肥 <img src=x onerror="window.__ran=1">')
    expect(await input(p).isDisabled()).toBe(true)
    await finished(p)
    expect(await input(p).isDisabled()).toBe(false)
    const text = await answers(p).locator('.ai-item__text').innerText()
    // blanks show as hard spaces, line feeds as breaks
    expect(text.replace(/\u00a0/g, ' ')).toContain('追肥建议：\n1. 苗期以氮肥为主')
    expect(await answers(p).getByText('重新回答').count()).toBe(1)

    await answers(p).getByText('复制内容').click()
    await p.locator('.van-toast:visible', { hasText: '复制成功' }).waitFor()
    const copied = await p.evaluate(() => navigator.clipboard.readText())
    // The copied text is compared without turning hard spaces back, unlike the shown text above,
    // so the blanks made for display must not reach the clipboard.
    expect(copied.startsWith('追肥建议：\n1. 苗期以氮肥为主，每亩施尿素 5 公斤')).toBe(true)
    expect(copied).not.toContain('&nbsp;')
    expect(await p.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()

    // only the newest finished answer offers 重新回答
    await ask(p, '灌水')
    await expect.poll(() => answers(p).getByText('重新回答').count()).toBe(0)
    await finished(p, 2)
    expect(await answers(p).nth(0).getByText('重新回答').count()).toBe(0)
    expect(await answers(p).nth(1).getByText('重新回答').count()).toBe(1)
    expect(p.errors).toEqual([])
  })

  it('重新回答 replaces the last answer and asks the same question again', async () => {
    const p = await openChat()
    await ask(p, '病虫害怎么防')
    await finished(p)
    await answers(p).getByText('重新回答').click()
    // The count has to reach 2 before finished is asked, because the footer of the old answer
    // could satisfy that wait at once.
    await expect.poll(async () => (await state()).asked).toBe(2)
    await finished(p)
    expect(await answers(p).count()).toBe(1)
    expect(await answers(p).locator('.ai-item__text').innerText()).toMatch(/^病虫害防治：/)
  })

  it('a dropped socket reconnects and resends the question without growing the finished answer', async () => {
    const p = await openChat()
    await ask(p, '怎么施肥')
    await finished(p)
    const before = await answers(p).locator('.ai-item__text').innerText()
    // any change to the finished bubble, however brief
    await answers(p).locator('.ai-item__text').evaluate((el) => {
      const w = window as unknown as { __changes: number }
      w.__changes = 0
      // The observer catches a change that is undone again before the texts are compared. It
      // counts callbacks, not single changes, which is enough for a check against 0.
      new MutationObserver(() => w.__changes++).observe(el, { childList: true, subtree: true, characterData: true })
    })
    await hook('closeAll')
    // the client reopens and sends the last question again; the server answers it in full
    await expect.poll(async () => (await state()).asked).toBe(2)
    // The bubble is checked after the resent answer has run out; sooner, an unchanged bubble would
    // prove little.
    await expect.poll(async () => (await state()).pending).toBe(0)
    expect(await answers(p).count()).toBe(1)
    expect(await answers(p).locator('.ai-item__text').innerText()).toBe(before)
    expect(await p.evaluate(() => (window as unknown as { __changes: number }).__changes)).toBe(0)
  })

  it('an answer that never closes ends after the time-out and the input is usable again', async () => {
    const p = await openChat({ clock: true })
    await hook('stall')
    await ask(p, '怎么灌溉')
    // Some text has to arrive first, so the time-out is tried on an answer that stopped halfway.
    await expect.poll(() => answers(p).locator('.ai-item__text').textContent()).not.toBe('')
    expect(await input(p).isDisabled()).toBe(true)
    // This moves the page's clock on by 21 seconds without a real wait, so the time-out has to be
    // due within that span.
    await p.clock.fastForward(21000)
    await p.locator('.van-toast:visible', { hasText: '回答超时' }).waitFor()
    expect(await input(p).isDisabled()).toBe(false)
    expect(await answers(p).locator('.ai-item__waiting').count()).toBe(0)
  })

  it('an empty question toasts and sends nothing; leaving the page closes the socket', async () => {
    const p = await openChat()
    // With the socket known to be open, the 0 questions below cannot be put down to a missing
    // connection.
    await expect.poll(async () => (await state()).open).toBe(1)
    await shown(p).locator('.ai-page__send').click()
    await p.locator('.van-toast:visible', { hasText: '请输入需要了解的农业知识关键词' }).waitFor()
    expect((await state()).asked).toBe(0)
    await shown(p).locator('.title-back').click()
    await expect.poll(async () => (await state()).open).toBe(0)
  })
})
