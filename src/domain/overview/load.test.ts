/*
 * Drives the overview's farm load through fake calls and a recording sink, to pin down which
 * requests go out, in what order, and what the page is told. setup() builds one loader with two
 * logs: `asked` for requests and `told` for what the sink receives. A test can hold a single reply
 * back, start a second load or change the stored farm, and then release the reply to see whether
 * it is still applied. Because initData does not wait for the rights reply, tests call settle()
 * before reading the logs.
 */
import { describe, expect, it } from 'vitest'
import type { FarmInfo, InfoLayer } from '@/api/types'
import { askAhead, overviewLoader, type FarmListHint, type OverviewCalls } from './load'

const farm = (farmId: number, userId = 1): FarmInfo => ({ farmId, farmName: `农场${farmId}`, userId })
/**
 * The layer name carries the farm's number, so the names logged for the overlays show whose rows
 * were drawn.
 */
const outline = (farmId: number): InfoLayer => ({ id: farmId * 10, farmId, plotId: null, layerName: `农场${farmId}`, layerType: 0, layerConfig: '{"points":[]}' })

/** a reply that the test settles by hand */
function held<T>() {
  // The executor of a Promise runs synchronously, so both functions are assigned before held()
  // returns; the `!` tells the type checker so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so replies that are ready have
 * been applied by the time it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** a loader over calls that answer at once unless the test holds them; the sink records what it is told */
function setup(opts: { farms?: FarmInfo[]; layers?: Record<number, InfoLayer[]>; stored?: unknown; userId?: unknown; mapReady?: Promise<void>; hint?: FarmInfo[]; ahead?: (calls: OverviewCalls) => FarmListHint['ahead'] } = {}) {
  const told: [string, unknown][] = []
  /** the calls in the order they went out */
  const asked: string[] = []
  let stored: unknown = opts.stored ?? ''
  // At most one held reply per call name; a second holdNext for the same name replaces the first.
  const next: Partial<Record<keyof OverviewCalls, ReturnType<typeof held<unknown>>>> = {}
  // The hold is removed as it is used, so it affects one request and a repeat of that call answers
  // at once.
  const answer = <T>(name: keyof OverviewCalls, value: () => T): Promise<T> => {
    const h = next[name]
    delete next[name]
    return h ? (h.promise as Promise<T>) : Promise.resolve(value())
  }
  const calls: OverviewCalls = {
    // The request is logged before its reply is made, so `asked` keeps the order of sending even
    // while a reply is held.
    farmList: () => (asked.push('farmList'), answer('farmList', () => opts.farms ?? [farm(1), farm(2, 5)])),
    layers: (farmId, ahead) => (asked.push(`layers ${farmId}${ahead ? ' ahead' : ''}`), answer('layers', () => opts.layers?.[farmId] ?? [outline(farmId)])),
    // Farm 1 and the other farms get different rights replies, so the flags in `told` reveal which
    // farm's reply was applied: all true for farm 1, only the first true for farm 2.
    rights: (farmId, ahead) => (asked.push(`rights ${farmId}${ahead ? ' ahead' : ''}`), answer('rights', () => (farmId === 1 ? { code: 601 } : [{ devicePermission: 1, monitorPermission: 0, basePermission: 0 }]))),
  }
  const initData = overviewLoader(calls, {
    storedFarmId: () => stored,
    storeFarmId: (id) => {
      stored = id
      told.push(['store', id])
    },
    // User 1 owns farm 1 by default while farm 2 belongs to user 5, which is why isFarmer is
    // expected to be true for the one and false for the other.
    user: () => ({ roles: ['common'], userId: opts.userId ?? 1 }),
    noFarm: () => told.push(['noFarm', null]),
    farmList: (list) => told.push(['farmList', list.map((f) => f.farmId)]),
    overlays: (items) => told.push(['overlays', items.map((i) => i.name)]),
    isFarmer: (v) => told.push(['isFarmer', v]),
    rights: (r) => told.push(['rights', [r.deviceAuth, r.monitorAuth, r.baseInfoAuth]]),
    mapReady: opts.mapReady ? () => opts.mapReady! : undefined,
    // `ahead` is built when the loader asks for the hint, not during setup, so its requests land
    // in the same log.
    farmListHint: () => (opts.hint ? { rows: opts.hint, ahead: opts.ahead?.(calls) } : null),
    warn: () => {},
  })
  return {
    initData,
    told,
    asked,
    /** holds the next reply of a call */
    holdNext: (name: keyof OverviewCalls) => (next[name] = held<unknown>()),
    // Acts as a farm switch made outside the loader; the next initData reads the new value.
    setStored: (v: unknown) => (stored = v),
  }
}

describe('overview farm load', () => {
  it('chooses, stores and draws the last farm when none is stored, then sets the flags', async () => {
    const s = setup()
    await s.initData()
    await settle()
    // With nothing stored, the last of farms 1 and 2 is chosen, so 2 is stored before its overlays
    // are handed over.
    expect(s.told).toEqual([
      ['farmList', [1, 2]],
      ['store', 2],
      ['overlays', ['农场2']],
      ['isFarmer', false],
      ['rights', [true, false, false]],
    ])
  })

  it('a user without farms is sent to the farm editor and nothing else happens', async () => {
    const s = setup({ farms: [] })
    await s.initData()
    await settle()
    expect(s.told).toEqual([['noFarm', null]])
  })

  it('a farm without layer rows hands over an empty list and still sets the flags', async () => {
    const s = setup({ stored: 1, layers: { 1: [] } })
    await s.initData()
    await settle()
    expect(s.told).toEqual([
      ['farmList', [1, 2]],
      ['overlays', []],
      ['isFarmer', true],
      ['rights', [true, true, true]],
    ])
  })

  // nothing stored: no call goes out ahead, so the held one is the load's own
  it.each([
    ['farm list request', 'farmList', []],
    ['layer list request', 'layers', [['farmList', [1, 2]], ['store', 2]]],
  ] as const)('a failed %s stops the load with what it had set', async (_n, call, want) => {
    const s = setup()
    s.holdNext(call).reject(new Error('refused'))
    await s.initData()
    await settle()
    // The list and the stored farm are set before the layer rows are awaited, so they remain when
    // that request fails, while overlays and flags are not reached.
    expect(s.told).toEqual(want)
  })

  it('a failed rights request leaves the flags as they were', async () => {
    const s = setup()
    s.holdNext('rights').reject(new Error('refused'))
    await s.initData()
    await settle()
    expect(s.told.map(([k]) => k)).toEqual(['farmList', 'store', 'overlays', 'isFarmer'])
  })

  it("an older load's layer reply arriving after a farm switch changes nothing", async () => {
    const s = setup({ stored: 1 })
    // The hold is taken by the request for farm 1 that goes out ahead, leaving the first load
    // waiting while the second one finishes with farm 2.
    const slow = s.holdNext('layers')
    const first = s.initData()
    await settle()
    s.setStored(2)
    await s.initData()
    await settle()
    slow.resolve([outline(1)])
    await first
    await settle()
    // Farm list entries are filtered out because the first load had already passed its list on
    // before the switch.
    expect(s.told.filter(([k]) => k !== 'farmList')).toEqual([
      ['overlays', ['农场2']],
      ['isFarmer', false],
      ['rights', [true, false, false]],
    ])
  })

  it("an older load's rights reply arriving last changes nothing", async () => {
    const s = setup({ stored: 1 })
    const slow = s.holdNext('rights')
    await s.initData()
    s.setStored(2)
    await s.initData()
    await settle()
    // If this late reply were applied, a second rights entry with all flags true would follow farm
    // 2's.
    slow.resolve({ code: 601 })
    await settle()
    expect(s.told.filter(([k]) => k === 'rights')).toEqual([['rights', [true, false, false]]])
  })

  it("an older load's farm list arriving last changes nothing", async () => {
    const s = setup({ stored: 1 })
    const slow = s.holdNext('farmList')
    const first = s.initData()
    await s.initData()
    // Farm 9 is not the stored farm 1, so a load that still applied this list would store 9 and
    // log a second farm list.
    slow.resolve([farm(9)])
    await first
    await settle()
    expect(s.told.filter(([k]) => k === 'farmList' || k === 'store')).toEqual([['farmList', [1, 2]]])
  })

  it.each([
    ['a stored farm that is listed: its rows and rights go out with the list, once', 1, ['layers 1 ahead', 'rights 1 ahead', 'farmList'], ['农场1']],
    ['a stored farm no longer listed: the chosen farm is asked for after the list', 9, ['layers 9 ahead', 'rights 9 ahead', 'farmList', 'layers 2', 'rights 2'], ['农场2']],
    ['a stored text id cannot match a row: nothing is asked before the list', '1', ['farmList', 'layers 2', 'rights 2'], ['农场2']],
  ])('%s', async (_n, stored, asked, drawn) => {
    const s = setup({ stored })
    const list = s.holdNext('farmList')
    const load = s.initData()
    await settle()
    list.resolve([farm(1), farm(2, 5)])
    await load
    await settle()
    // The ahead requests come first in the log because they are sent before the list is asked for.
    // Stored farm 9 costs two extra requests: the list holds 1 and 2, so farm 2 is chosen and
    // needs its own rows and rights.
    expect(s.asked).toEqual(asked)
    expect(s.told.find(([k]) => k === 'overlays')).toEqual(['overlays', drawn])
  })

  it.each([
    ['the farm the list read at sign-in picks goes out with the list', [farm(1), farm(2, 5)], ['layers 2 ahead', 'rights 2 ahead', 'farmList']],
    ['a farm the overview\'s own list no longer holds is asked for again', [farm(1), farm(7)], ['layers 7 ahead', 'rights 7 ahead', 'farmList', 'layers 2', 'rights 2']],
  ])('with nothing stored: %s', async (_n, hint, asked) => {
    const s = setup({ hint })
    await s.initData()
    await settle()
    // The hint here has rows but no requests under way, so the overview still reads its own list.
    // A hint of farms 1 and 7 guesses 7, the list picks 2, and the replies for 7 go unused.
    expect(s.asked).toEqual(asked)
    expect(s.told.find(([k]) => k === 'overlays')).toEqual(['overlays', ['农场2']])
  })

  it.each([
    ['rows the sign-in asked for the farm its list picks are used with that list, nothing is asked again', '', ['sign-in: layers 2 ahead', 'sign-in: rights 2 ahead'], '农场2'],
    ['rows the sign-in asked for another farm than the overview picks are not used', 1, ['sign-in: layers 2 ahead', 'sign-in: rights 2 ahead', 'layers 1 ahead', 'rights 1 ahead', 'farmList'], '农场1'],
  ])('%s', async (_n, stored, asked, drawn) => {
    const hint = [farm(1), farm(2, 5)]
    // the sign-in's calls, told apart in the log
    const bySignIn =
      <A extends unknown[], R>(f: (...a: A) => R) =>
      (...a: A): R => {
        const r = f(...a)
        // The wrapped call has just pushed its own entry, so the last one is taken off and put
        // back with a label.
        s.asked.push(`sign-in: ${s.asked.pop()}`)
        return r
      }
    // The sign-in picks farm 2 with nothing stored. If the overview guesses 2 as well, it takes
    // over the hint's list and both requests; with farm 1 stored the guesses differ, so it sends
    // its own three.
    const s = setup({ hint, stored, ahead: (calls) => askAhead(hint, '', { layers: bySignIn(calls.layers), rights: bySignIn(calls.rights) }) })
    await s.initData()
    await settle()
    expect(s.asked).toEqual(asked)
    expect(s.told.find(([k]) => k === 'overlays')).toEqual(['overlays', [drawn]])
  })

  it.each(['layers', 'rights'] as const)('a %s call asked ahead that failed is asked again once the list confirms the farm, and then tells', async (call) => {
    const s = setup({ stored: 1 })
    s.holdNext(call).reject(new Error('quietly refused'))
    await s.initData()
    await settle()
    // The repeated request lacks the `ahead` mark, so this second attempt is one whose failure may
    // be told to the user.
    expect(s.asked).toEqual(['layers 1 ahead', 'rights 1 ahead', 'farmList', `${call} 1`])
    expect(s.told.map(([k]) => k)).toEqual(['farmList', 'overlays', 'isFarmer', 'rights'])
  })

  it('hands the overlays and flags over only once the map page is ready', async () => {
    let ready!: () => void
    const s = setup({ stored: 1, mapReady: new Promise<void>((r) => (ready = r)) })
    const load = s.initData()
    await settle()
    // Waiting for the map delays the drawing, not the requests: all three have gone out, and the
    // farm list is already handed over.
    expect([s.asked, s.told]).toEqual([['layers 1 ahead', 'rights 1 ahead', 'farmList'], [['farmList', [1, 2]]]])
    ready()
    await load
    await settle()
    expect(s.told.map(([k]) => k)).toEqual(['farmList', 'overlays', 'isFarmer', 'rights'])
  })
})
