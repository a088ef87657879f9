/*
 * Writes markup into the server's first agreement row, opens the agreement page on it and inspects
 * what is left inside the card. The first test compares the surviving tags and attributes with a
 * fixed list; the table of cases feeds in markup that tries to run script. Each case would set
 * window.__ran to its own number, so an undefined value at the end means that nothing ran. The row
 * must be written before the page opens, because the page reads it on loading.
 */
import { describe, expect, it } from 'vitest'
import { harnessForFile, shown, waitForRoute } from './harness'
import { agreements } from '../../server/modules/account'

const h = harnessForFile()

// Markup the library itself lets through by default: only the app's own allow-list stops it.
const outside = [
  '<form action="/steal"><input name="u" value="表单"><button>按钮</button></form>',
  '<style>.agreement-card { display: none }</style>',
  '<svg width="10" height="10"><circle r="5"></circle></svg>',
  '<video src="/v.mp4" autoplay></video><audio src="/a.mp3"></audio>',
  '<details open><summary>摘要</summary>详情</details>',
  '<textarea>文本</textarea><select><option>选项</option></select>',
  '<label for="u">标签</label><marquee>滚动</marquee>',
].join('')

/**
 * Each element mixes attributes that should stay with some that should go, such as id, data-x and
 * lang on the paragraph.
 */
const inside =
  '<p id="p1" name="p1" class="lead" style="color: rgb(1, 2, 3)" title="提示" align="center" data-x="1" lang="en" dir="rtl">段落</p>' +
  '<font color="red" size="4" face="serif">字体</font>' +
  '<table><tbody><tr><td colspan="2" rowspan="1" width="10" height="5" nowrap>格</td></tr></tbody></table>' +
  '<a href="https://example.com/x" target="_self" download="x">外链</a>' +
  '<img src="/none.png" alt="图" width="20" height="20" loading="lazy" usemap="#m">'

describe('rich text of the server', () => {
  it('keeps only the allowed tags and attributes, as the browser parses them', async () => {
    agreements.rows[0].agreement = inside + outside
    const p = await h.open()
    await p.goto(h.base + '/#/pages/agreement?type=1&title=' + encodeURIComponent('协议'))
    await waitForRoute(p, '/pages/agreement')
    const card = shown(p).locator('.agreement-card')
    await card.getByText('段落').waitFor()

    const kept = await card.evaluate((c) =>
      ['p', 'font', 'td', 'a', 'img'].map((tag) => {
        // A tag that was removed gives null and fails the comparison instead of throwing. Sorting
        // makes the order of the attributes irrelevant.
        const el = c.querySelector(tag)
        return el && [tag, [...el.attributes].map((a) => a.name).sort()]
      }),
    )
    // The link gains a rel that the source did not have and loses its download attribute.
    expect(kept).toEqual([
      ['p', ['align', 'class', 'style', 'title']],
      ['font', ['color', 'size']],
      ['td', ['colspan', 'height', 'rowspan', 'width']],
      ['a', ['href', 'rel', 'target']],
      ['img', ['alt', 'height', 'src', 'width']],
    ])
    // The source asked for _self, so this shows that the target is overwritten and not merely
    // kept.
    expect(await card.locator('a').evaluate((a) => [a.getAttribute('target'), a.getAttribute('rel')])).toEqual(['_blank', 'noopener noreferrer'])
    // The computed colour proves that the style's value survived and applies, which the attribute
    // name alone would not.
    expect(await card.locator('p').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(1, 2, 3)')

    const dropped = 'form, input, button, style, svg, video, audio, details, summary, textarea, select, option, label, marquee'
    expect(await card.locator(dropped).count()).toBe(0)
    // a dropped style sheet hides nothing
    expect(await card.isVisible()).toBe(true)
    // Looks at every element in the card, where the list above saw only the first of each tag.
    expect(await card.evaluate((c) => [...c.querySelectorAll('*')].flatMap((e) => [...e.attributes].map((a) => a.name)).filter((n) => n.startsWith('data-') || n === 'id' || n === 'name'))).toEqual([])
    // The image points at /none.png, so the browser's message about a failed load is left out.
    expect(p.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })

  it.each([
    ['markup hidden in a title that a no-script block closes', '<noscript><p title="</noscript><img src=x onerror=window.__ran=1>"></p></noscript>'],
    ['an image inside a math block', '<math><mtext><table><mglyph><style><img src=x onerror=window.__ran=2>'],
    ['a handler in an SVG image', '<svg><p><style><img src=x onerror=window.__ran=3></style></p></svg>'],
    ['a script URL behind an entity', '<a href="jav&#x09;ascript:window.__ran=4">点</a>'],
    ['a handler in an allowed tag', '<img src=x onerror="window.__ran=5"><b onmouseover="window.__ran=6">粗</b>'],
  ])('%s runs nothing and leaves no handler', async (_, html) => {
    // The plain paragraph gives the test something to wait for, whatever becomes of the markup
    // after it.
    agreements.rows[0].agreement = '<p>开头</p>' + html
    const p = await h.open()
    await p.goto(h.base + '/#/pages/agreement?type=1&title=' + encodeURIComponent('协议'))
    await waitForRoute(p, '/pages/agreement')
    const card = shown(p).locator('.agreement-card')
    await card.getByText('开头').waitFor()
    const links = card.locator('a')
    // A script URL runs only when its link is followed. Cases that leave no link skip the click.
    if (await links.count()) await links.first().click()
    // every image of the card has loaded or failed before looking
    await card.evaluate((c) =>
      Promise.all([...c.querySelectorAll('img')].map((img) => (img.complete ? null : new Promise((r) => img.addEventListener('error', r))))),
    )
    // Read after the click and the image errors, because a surviving handler might not have fired
    // before them.
    expect(await p.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    // Also catches handlers that this test never triggers, such as onmouseover.
    const handlers = await card.evaluate((c) => [...c.querySelectorAll('*')].flatMap((e) => [...e.attributes].map((a) => a.name)).filter((n) => n.startsWith('on')))
    expect(handlers).toEqual([])
    // The second selector finds the word even when a character splits it: with a tab after "jav",
    // the address still contains "script:".
    expect(await card.locator('a[href^="javascript"], a[href*="script:"]').count()).toBe(0)
  })
})
