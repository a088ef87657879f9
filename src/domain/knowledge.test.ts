/*
 * Pins how article pictures lose their own sizing, how a course type picks a tag colour, how a
 * consultation address becomes an in-app route, and how one player moves between chapters. The
 * first three are plain functions run from tables of input and result. The chapter cases drive a
 * stateful object through taps and frame arrivals, where order matters: a tap only moves the
 * active index, and the player is built by the frame that arrives afterwards.
 */
import { describe, expect, it } from 'vitest'
import { CourseChapters, courseTagTone, expertPageUrl, stripImageSizing } from './knowledge'
import { splitUrl } from '@/platform/pageStack'

describe('stripImageSizing', () => {
  // The pattern needs whitespace before the name and a double-quoted value after it, which is why
  // data-width, width=600 and style='x' survive. That whitespace is removed too, so no gap is left
  // in the tag.
  it.each([
    ['quoted style, width and height go', '<img src="https://a/x.png" width="600" height="400" style="float:left">', '<img src="https://a/x.png">'],
    ['any letter case', '<IMG SRC="https://a/x.png" Style="x" WIDTH="1">', '<IMG SRC="https://a/x.png">'],
    ['an unquoted width stays', '<img width=600 src="https://a/x.png">', '<img width=600 src="https://a/x.png">'],
    ['a single-quoted style stays', "<img style='x' src=\"a\">", "<img style='x' src=\"a\">"],
    ['other tags keep theirs', '<p style="color:red"><img style="x" src="a"></p>', '<p style="color:red"><img src="a"></p>'],
    ['every picture', '<img width="1" src="a"><img height="2" src="b">', '<img src="a"><img src="b">'],
    ['an attribute that only ends in width stays', '<img data-width="1" src="a">', '<img data-width="1" src="a">'],
  ])('%s', (_n, html, out) => {
    expect(stripImageSizing(html)).toBe(out)
  })
})

describe('courseTagTone', () => {
  const types = [
    { dictValue: '1', dictLabel: '粮食作物', listClass: 'primary' },
    { dictValue: '2', dictLabel: '经济作物', listClass: 'success' },
    { dictValue: '3', dictLabel: '蔬菜' },
  ]
  // The types are passed as numbers while dictValue is text, so the blue case also proves that 1
  // finds the entry '1'.
  it.each<[string, typeof types | null, unknown, 'blue' | 'green']>([
    ['a primary category', types, 1, 'blue'],
    ['another class', types, 2, 'green'],
    ['no class', types, 3, 'green'],
    ['no type', types, '', 'green'],
    ['a type the dictionary lacks', types, 7, 'green'],
    ['no dictionary yet', null, 1, 'green'],
  ])('%s', (_n, entries, type, tone) => {
    expect(courseTagTone(entries, type)).toBe(tone)
  })
})

describe('expertPageUrl', () => {
  it.each([
    ['https://x.test/a?b=1&c=2#d'],
    ['http://x.test/咨询'],
  ])('%s reaches the expert page whole', (url) => {
    const route = expertPageUrl(url)
    // Splitting the route again shows why the address is encoded: left raw, its &c=2 would be read
    // as a second parameter of the route.
    expect(splitUrl(route)).toEqual({ path: '/pages_knowledge/pages/expert/webview', query: { url } })
  })

  it.each([[''], [undefined], [null], ['weixin://dl/chat'], ['ftp://x']])('%s opens nothing', (url) => {
    expect(expertPageUrl(url)).toBe('')
  })
})

describe('CourseChapters', () => {
  // The last address contains "http" but does not start with it, so a substring test would not be
  // enough to refuse it.
  const urls = ['https://v.test/0.mp4', 'https://v.test/1.mp4', 'javascript:alert(1)//http']
  const seen = (c: CourseChapters) => ({ active: c.active, open: c.open, player: c.player && [c.player.index, c.player.poster] })

  it('builds the first chapter a player once its frame arrives', () => {
    const c = new CourseChapters(urls)
    expect(c.player).toBeNull()
    c.receive(0, 'data:0')
    expect(seen(c)).toEqual({ active: 0, open: [false, false, false], player: [0, 'data:0'] })
    expect(c.player!.src).toBe('https://v.test/0.mp4')
  })

  it('a frame that cannot be drawn still gives a player, without poster', () => {
    const c = new CourseChapters(urls)
    c.receive(0, null)
    expect(c.player).toMatchObject({ index: 0, poster: '', src: 'https://v.test/0.mp4' })
  })

  // After taps on 1 and then 0, chapter 0 is active again. The late frame of chapter 1 must leave
  // the build number alone, while a second frame for chapter 0 raises it from 1 to 2.
  it('a frame arriving for a chapter no longer active only becomes its poster', () => {
    const c = new CourseChapters(urls)
    c.receive(0, 'data:0')
    c.tap(1)
    c.tap(0)
    const before = c.player!.build
    c.receive(1, 'data:1')
    expect(c.posters[1]).toBe('data:1')
    expect(c.player).toMatchObject({ index: 0, build: before })
    c.receive(0, 'data:0b')
    expect(c.player).toMatchObject({ index: 0, poster: 'data:0b' })
    expect(c.player!.build).toBeGreaterThan(before)
  })

  // Closing a chapter leaves it active, so [0, 0] ends with active 0 and nothing open. A tap
  // pauses when the player belongs to another chapter or when the tapped one has just closed.
  it.each<[string, number[], { active: number; open: boolean[] }, boolean[]]>([
    ['tapping another chapter opens it and pauses the playing one', [1], { active: 1, open: [false, true, false] }, [true]],
    ['tapping the active chapter opens it and keeps playing', [0], { active: 0, open: [true, false, false] }, [false]],
    ['tapping it again closes it and pauses', [0, 0], { active: 0, open: [false, false, false] }, [false, true]],
    ['only one chapter is open at a time', [0, 1], { active: 1, open: [false, true, false] }, [false, true]],
  ])('%s', (_n, taps, state, pauses) => {
    const c = new CourseChapters(urls)
    c.receive(0, 'data:0')
    const paused = taps.map((i) => c.tap(i).pause)
    expect({ active: c.active, open: c.open }).toEqual(state)
    expect(paused).toEqual(pauses)
  })

  it('a chapter whose address is no http(s) address gets no player', () => {
    const c = new CourseChapters(urls)
    c.tap(2)
    c.receive(2, null)
    expect(c.player).toBeNull()
  })
})
