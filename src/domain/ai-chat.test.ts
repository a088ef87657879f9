/*
 * Follows a chat from typed text to finished answer: escaping for display, reading a reply out of
 * a socket frame, applying replies to the conversation, and building the frame that asks a
 * question. The reply tests hand a list of items to the domain functions, which change its last
 * item in place, and then inspect that same list. The order of replies matters, since "open_sse"
 * clears the text, pieces extend it and "close_sse" ends it.
 */
import { describe, expect, it } from 'vitest'
import { answerReply, applyReply, chatRichText, finish, pendingAnswer, question, questionFrame, type ChatItem } from './ai-chat'

describe('chat text as rich text', () => {
  // The results depend on the order of replacement. "&" is escaped before any "&nbsp;" is
  // inserted, so a typed "&nbsp;" becomes "&amp;nbsp;"; line feeds become breaks before the blank
  // rule could take them.
  it.each([
    ['a blank and a line feed', '施肥 \n灌水', '施肥&nbsp;<br>灌水'],
    ['markup shows as text', '<img src=x onerror=alert(1)>', '&lt;img&nbsp;src=x&nbsp;onerror=alert(1)&gt;'],
    ['an entity typed stays literal', '&nbsp;', '&amp;nbsp;'],
    ['a tab and CRLF', 'a\tb\r\nc', 'a&nbsp;b<br>c'],
  ])('%s', (_, text, html) => {
    expect(chatRichText(text)).toBe(html)
  })
})

describe('answer frames', () => {
  it.each([
    ['{"reply":"你好"}', '你好'],
    ['{"reply":1}', null],
    ['{"type":"pong"}', null],
    ['not json', null],
    ['null', null],
  ])('%s reads as %s', (frame, reply) => {
    expect(answerReply(frame)).toBe(reply)
  })

  // A function rather than a constant, because applying replies mutates the items and each test
  // needs a fresh pair.
  const asked = (): ChatItem[] => [question('怎么施肥'), pendingAnswer()]
  // Feeds the replies in order into one list and returns the effect of each; the grown text is
  // left in the items.
  const play = (items: ChatItem[], replies: string[]) => replies.map((r) => applyReply(items, r))

  it('pieces grow the answer being written and close_sse finishes it, alone offering 重新回答', () => {
    const items: ChatItem[] = [question('a'), { origin: 'system', content: '旧', reply: true, loading: false }, question('b'), pendingAnswer()]
    items[1].reply = false
    // Opening clears the text yet reports "none"; only added pieces report "grew".
    expect(play(items, ['open_sse', '追肥', '建议', 'close_sse'])).toEqual(['none', 'grew', 'grew', 'finished'])
    expect(items.map((i) => [i.content, i.reply, i.loading])).toEqual([
      ['a', false, false],
      ['旧', false, false],
      ['b', false, false],
      ['追肥建议', true, false],
    ])
  })

  it('a finished answer takes no further pieces, as when a reconnect resends the question', () => {
    const items = asked()
    play(items, ['open_sse', '一', 'close_sse'])
    // The first "close_sse" set loading to false, so even the second "open_sse" is dropped and
    // cannot clear the finished text.
    expect(play(items, ['open_sse', '一', 'close_sse'])).toEqual(['none', 'none', 'none'])
    expect(items[1].content).toBe('一')
  })

  it('an answer opened again while loading starts afresh instead of repeating its start', () => {
    const items = asked()
    // Without the reset at the second "open_sse" the text would read "追肥追肥建议".
    play(items, ['open_sse', '追肥', 'open_sse', '追肥建议'])
    expect(items[1].content).toBe('追肥建议')
  })

  it('finish ends the answer on a time-out the same way', () => {
    const items = asked()
    play(items, ['open_sse', '半'])
    finish(items)
    expect([items[1].loading, items[1].reply]).toEqual([false, true])
  })

  it('the question frame carries only the last item', () => {
    const items = [question('旧问题'), { ...pendingAnswer(), loading: false }, question('新问题')]
    expect(questionFrame(items, { clientId: 'c', userId: 1, userName: '演示' })).toEqual({ clientId: 'c', userId: 1, userName: '演示', messages: [{ role: 'user', content: '新问题' }] })
  })
})
