/*
 * Covers the address handed to the player page and the order of commands the pan-tilt-zoom pad
 * sends. The pad is driven by scripted gestures against a fake sender that records each call, and
 * the recorded list is compared as text. Timing matters here, because the stop of a tap is sent
 * only after its command has resolved.
 */
import { describe, expect, it } from 'vitest'
import { playerAddress, ptzPad, type PadCommand } from './live-video'

describe('playerAddress', () => {
  const page = 'https://site.test/video'
  it.each([
    ['plain http becomes https', 'http://cdn.test/live/1.flv', 'https://cdn.test/live/1.flv'],
    ['a scheme in capitals is upgraded too', 'HTTP://cdn.test/live/1.flv', 'https://cdn.test/live/1.flv'],
    ['https stays', 'https://cdn.test/live/1.flv', 'https://cdn.test/live/1.flv'],
    ['its own query stays inside the parameter', 'https://cdn.test/live.flv?a=1&token=x#y', 'https://cdn.test/live.flv?a=1&token=x#y'],
  ])('%s', (_n, stream, played) => {
    const url = playerAddress(page, stream)
    expect(url.startsWith(page + '?url=')).toBe(true)
    expect(new URL(url).searchParams.get('url')).toBe(played)
    // A single key proves that the stream's own & and # did not leak out of the parameter.
    expect([...new URL(url).searchParams.keys()]).toEqual(['url'])
  })

  it.each([['javascript:alert(1)'], ['rtmp://cdn.test/live'], ['/live/1.flv'], [''], [undefined]])('plays nothing for %s', (stream) => {
    expect(playerAddress(page, stream)).toBe('')
  })
})

type Step = ['tap' | 'longPress', PadCommand] | ['touchEnd']

async function run(steps: Step[], opts: { channel?: string; failing?: string } = {}) {
  const sent: string[] = []
  // An empty channel passes through ?? unchanged, so the inert case really gets '' and not the
  // default id.
  const pad = ptzPad(
    () => opts.channel ?? '34020000001320000001',
    (id, command, speed) => {
      sent.push(`${id}/${command}/${speed}`)
      return command === opts.failing ? Promise.reject(new Error('500')) : Promise.resolve()
    },
  )
  for (const s of steps) {
    if (s[0] === 'touchEnd') pad.touchEnd()
    else pad[s[0]](s[1])
    // A zero timeout lets pending promise callbacks run first, so a tap's stop is recorded before
    // the next gesture starts.
    await new Promise((r) => setTimeout(r, 0))
  }
  // Only the default channel's prefix is cut off; a command sent to any other channel would keep
  // its own and fail the comparison.
  return sent.map((s) => s.replace('34020000001320000001/', ''))
}

describe('ptzPad', () => {
  // The release after a tap adds nothing, since only a long press marks a channel as held.
  // Releasing a long zoomout stops at 17 although the zoom ran at 1.
  it.each<[string, Step[], string[]]>([
    ['tap zoomin: zoomin then stop at 1', [['tap', 'zoomin'], ['touchEnd']], ['zoomin/1', 'stop/1']],
    ['tap left: left then stop at 17', [['tap', 'left'], ['touchEnd']], ['left/17', 'stop/17']],
    ['long press zoomout: zoomout at 1, stop at 17 on release', [['longPress', 'zoomout'], ['touchEnd']], ['zoomout/1', 'stop/17']],
    ['a long press sends no stop before the release', [['longPress', 'up']], ['up/17']],
    ['a second release after a long press sends nothing', [['longPress', 'down'], ['touchEnd'], ['touchEnd']], ['down/17', 'stop/17']],
  ])('%s', async (_n, steps, sent) => {
    expect(await run(steps)).toEqual(sent)
  })

  // The rejection skips the chained stop and is caught and logged, so it does not surface as an
  // unhandled rejection.
  it('a failed tap command sends no stop', async () => {
    expect(await run([['tap', 'right']], { failing: 'right' })).toEqual(['right/17'])
  })

  it('is inert until a channel is known', async () => {
    expect(await run([['tap', 'up'], ['longPress', 'zoomin'], ['touchEnd']], { channel: '' })).toEqual([])
  })
})
