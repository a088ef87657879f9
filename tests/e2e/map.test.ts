import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame, Locator } from 'playwright-core'
import { startHarness, type Harness, type PhonePage } from './harness'
import { at, circlePlot, farm, greenhouse, polygonPlot, sectorPlot, seededFarm, sprinkler } from './map-fixture'
import type { OverlayItem } from '../../src/hybrid/html/js/map-kit/protocol'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

type Log = Record<string, unknown>[]

interface MapHost {
  page: PhonePage
  map: Frame
  log(): Promise<Log>
  /** what the host does after a farm load: filter, then renderOverlay */
  render(items: OverlayItem[], mask?: unknown): Promise<void>
  call(name: string, ...args: unknown[]): Promise<void>
}

/** a phone position well away from the seeded farm */
const elsewhere = { longitude: 116.45, latitude: 39.95 }

/** location access is granted unless geolocation is null */
async function openHost(opts: { geolocation?: { longitude: number; latitude: number } | null; query?: string } = {}): Promise<MapHost> {
  const page = await h.open({ geolocation: null })
  const geolocation = opts.geolocation === undefined ? elsewhere : opts.geolocation
  if (geolocation) {
    await page.ctx.grantPermissions(['geolocation'])
    await page.ctx.setGeolocation(geolocation)
  }
  await page.goto(`${h.base}/hybrid/html/test-host.html?page=farm-index${opts.query ?? ''}`)
  const log = () => page.evaluate(() => (window as unknown as { __host: { log(): Log } }).__host.log())
  await expect.poll(log).toEqual([{ actionCode: 0 }])
  const map = page.frames().find((f) => f.url().includes('/hybrid/html/farm-index.html'))!
  return {
    page,
    map,
    log,
    render: (items, mask) =>
      page.evaluate(([i, m]) => void (window as unknown as { __host: { render(i: unknown, m: unknown): void } }).__host.render(i, m), [items, mask] as const),
    call: (name, ...args) =>
      page.evaluate(([n, a]) => void (window as unknown as { __host: { call(n: string, ...a: unknown[]): void } }).__host.call(n, ...a), [name, args] as const),
  }
}

/** the view may stand between zoom levels: places on the screen agree to a pixel */
const expectNear = (got: number, want: number, px = 1) => expect(Math.abs(got - want), `${got} within ${px} px of ${want}`).toBeLessThanOrEqual(px)

/** the area shapes in drawing order (plots, greenhouses; the farm outline is first) */
const paths = (map: Frame) => map.locator('.leaflet-overlay-pane path')
const pathsStroked = (map: Frame, color: string) => map.locator(`.leaflet-overlay-pane path[stroke="${color}"]`)
const label = (map: Frame, text: string) => map.locator('.map-label-text', { hasText: text })
const markerOf = (map: Frame, kind: string) => map.locator(`img.overlay-${kind}`)

async function fillOf(l: Locator) {
  return l.evaluate((p) => ({ fill: p.getAttribute('fill'), opacity: p.getAttribute('fill-opacity') }))
}

/** a point inside a shape, by its bounding box: f = fractions of width and height from the top left */
async function tapInside(host: MapHost, l: Locator, fx = 0.5, fy = 0.5) {
  const frameBox = (await host.page.locator('iframe.map-frame').boundingBox())!
  const b = (await l.boundingBox())!
  expect(b.x).toBeGreaterThanOrEqual(frameBox.x)
  await host.page.touchscreen.tap(b.x + b.width * fx, b.y + b.height * fy)
}

async function drawnSeededFarm() {
  const host = await openHost()
  await host.render(seededFarm)
  // work way and pointer come 400 ms after the render
  await expect.poll(() => pathsStroked(host.map, '#3a93fe').count()).toBe(1)
  return host
}

describe('overview map page: drawing', () => {
  it('draws the farm, plots of each shape, the greenhouse, every marker kind and the irrigation machine', async () => {
    const { map, page } = await drawnSeededFarm()
    // farm outline, three plots, greenhouse, work way and pointer
    expect(await paths(map).count()).toBe(7)
    const farmOutline = pathsStroked(map, '#32d74b').first()
    expect(await farmOutline.getAttribute('stroke-dasharray')).toBeTruthy()
    expect(await farmOutline.getAttribute('fill-opacity')).toBe('0')
    expect(await pathsStroked(map, '#32d74b').count()).toBe(4)
    expect(await pathsStroked(map, '#ff9f0b').count()).toBe(1)
    expect(await pathsStroked(map, '#ff6600').getAttribute('stroke-dasharray')).toBeTruthy()
    expect(await pathsStroked(map, '#3a93fe').getAttribute('stroke-dasharray')).toBeFalsy()

    // eight device kinds, the machine on the circle plot; the one on the polygon plot is not drawn
    for (const kind of ['video', 'terminal', 'camera', 'valve', 'rolling', 'wind', 'valve-control', 'backwash', 'spurt']) {
      expect(await markerOf(map, kind).count(), kind).toBe(1)
      expect(await markerOf(map, kind).evaluate((i: HTMLImageElement) => [i.width, i.height])).toEqual([32, 32])
    }
    expect(await map.locator('img.overlay-marker').count()).toBe(9)
    expect(await map.locator('.map-label-text').allTextContents()).toEqual(['一号地', '二号地', '三号地', '一号温室'])
    // a label sits on the centre of its plot's bounds, shifted left by half its width plus 12 px
    const plotBox = (await pathsStroked(map, '#32d74b').nth(1).boundingBox())!
    const labelBox = (await label(map, '一号地').boundingBox())!
    expectNear(labelBox.x + labelBox.width / 2, plotBox.x + plotBox.width / 2 - 12)
    expectNear(labelBox.y, plotBox.y + plotBox.height / 2)
    await expect.poll(() => map.locator('#farmNameWrap').textContent()).toBe('示范农场')
    expect(page.errors).toEqual([])
  })

  it('a pin standing on a plot name leaves the name on top, and a tap there still reaches the pin', async () => {
    const host = await openHost()
    const pin: OverlayItem = { type: 'marker', id: 7, name: '压名阀门', markerType: 'valve', shapeData: { location: at(-2, -1.4), deviceId: 'D-7', productId: 'P-7' } }
    await host.render([farm, polygonPlot, pin])
    const name = label(host.map, '一号地')
    const [n, m] = [(await name.boundingBox())!, (await markerOf(host.map, 'valve').boundingBox())!]
    expect(m.y + m.height, 'the pin reaches into the name').toBeGreaterThan(n.y + n.height / 2)
    const paneZ = (l: Locator) => l.evaluate((el) => Number(getComputedStyle(el.closest('.leaflet-pane')!).zIndex))
    expect(await paneZ(name)).toBeGreaterThan(await paneZ(markerOf(host.map, 'valve')))
    await host.page.mouse.click(n.x + n.width / 2, n.y + n.height / 2)
    await expect.poll(async () => (await host.log()).at(-1)).toMatchObject({ actionCode: 8, infoId: 7 })
    expect(host.page.errors).toEqual([])
  })

  it('draws the irrigation machine at its circle centre with both lines as long as the radius', async () => {
    const host = await drawnSeededFarm()
    const { map } = host
    const circle = (await pathsStroked(map, '#32d74b').nth(2).boundingBox())!
    const workway = (await pathsStroked(map, '#ff6600').boundingBox())!
    const pointer = (await pathsStroked(map, '#3a93fe').boundingBox())!
    const radius = circle.width / 2
    const centre = { x: circle.x + radius, y: circle.y + circle.height / 2 }
    // work way due east (workwayAngle 90), pointer due north
    expectNear(workway.x, centre.x - 1)
    expect(workway.width).toBeGreaterThan(radius - 2)
    expect(workway.width).toBeLessThan(radius + 3)
    expectNear(pointer.y + pointer.height, centre.y + 1)
    expect(pointer.height).toBeGreaterThan(radius - 2)
    expect(pointer.height).toBeLessThan(radius + 3)
    // the marker's tip stands on the centre
    const m = (await markerOf(map, 'spurt').boundingBox())!
    expectNear(m.x + m.width / 2, centre.x)
    expectNear(m.y + m.height, centre.y)

    // turning the pointer to the east lays it over the work way; an unknown machine changes nothing
    await host.call('setSprinklerAngle', 'SP-1', 90)
    await host.call('setSprinklerAngle', 'SP-404', 180)
    await expect.poll(async () => (await pathsStroked(map, '#3a93fe').boundingBox())!.width).toBeGreaterThan(radius - 2)
    expect(await pathsStroked(map, '#3a93fe').count()).toBe(1)
  })

  it('a second render within the delay leaves no work way of the first', async () => {
    const host = await openHost()
    await host.render([farm, circlePlot, sprinkler])
    const moved = { ...sprinkler, shapeData: { ...sprinkler.shapeData, deviceId: 'SP-9', workwayAngle: 180 } }
    await host.render([farm, circlePlot, moved])
    await expect.poll(() => pathsStroked(host.map, '#ff6600').count()).toBe(1)
    expect(await pathsStroked(host.map, '#3a93fe').count()).toBe(1)
    // the later render's work way points south: taller than wide
    const w = (await pathsStroked(host.map, '#ff6600').boundingBox())!
    expect(w.height).toBeGreaterThan(w.width)
  })

  it('the layer filter decides what is drawn; the farm always is', async () => {
    const host = await openHost()
    await host.render(seededFarm, 2 + 32)
    await expect.poll(() => paths(host.map).count()).toBe(2)
    expect(await pathsStroked(host.map, '#ff9f0b').count()).toBe(1)
    expect(await host.map.locator('img.overlay-marker').count()).toBe(1)
    expect(await markerOf(host.map, 'valve').count()).toBe(1)
  })

  it('names with markup show as text', async () => {
    const host = await openHost()
    const name = '<img src=x onerror="document.title=1"><b>农场</b>'
    await host.render([{ ...farm, name }, { ...polygonPlot, name: '<i>地</i>&amp;' }])
    await expect.poll(() => host.map.locator('#farmNameWrap').textContent()).toBe(name)
    expect(await host.map.locator('#farmNameBar b, #farmNameBar img:not(.farm-switch), .map-label i').count()).toBe(0)
    expect(await label(host.map, '地').textContent()).toBe('<i>地</i>&amp;')
    expect(await host.map.title()).not.toBe('1')
    expect(host.page.errors).toEqual([])
  })

  it('an empty render clears the farm name with the overlays; a render before any position draws no location marker', async () => {
    const host = await openHost({ geolocation: null })
    await host.render(seededFarm)
    await expect.poll(() => host.map.locator('#farmNameWrap').textContent()).toBe('示范农场')
    await host.render([])
    await expect.poll(() => host.map.locator('img.overlay-marker').count()).toBe(0)
    expect(await paths(host.map).count()).toBe(0)
    // no other farm's name stays over a farm without layers
    expect(await host.map.locator('#farmNameWrap').textContent()).toBe('')
    expect(await host.map.locator('.map-location-marker').count()).toBe(0)
    await host.call('setCurrentLocation', at(0, 0), false)
    await expect.poll(() => host.map.locator('.map-location-marker').count()).toBe(1)
  })
})

describe('overview map page: taps and MapAction posts', () => {
  it('plots, greenhouses and markers select and post; the map posts -1 only with a selection', async () => {
    const host = await drawnSeededFarm()
    const { map } = host
    const posted = async (n: number) => {
      await expect.poll(async () => (await host.log()).length).toBe(n)
      return (await host.log())[n - 1]
    }

    // a tap on the map with nothing selected posts nothing (the layer button's post comes next)
    await host.page.touchscreen.tap(30, 780)
    await map.locator('#mapLayerBtn').tap()
    expect(await posted(2)).toEqual({ actionCode: 2 })

    // a tap on the polygon plot's label reaches the plot
    await label(map, '一号地').tap({ force: true })
    expect(await posted(3)).toEqual({ actionCode: 3, infoId: 11, dripFlag: 0 })
    const polygon = pathsStroked(map, '#32d74b').nth(1)
    expect(await fillOf(polygon)).toEqual({ fill: '#32d74b', opacity: '0.3' })

    // the circle plot takes the selection over
    const circle = pathsStroked(map, '#32d74b').nth(2)
    await tapInside(host, circle, 0.5, 0.8)
    expect(await posted(4)).toEqual({ actionCode: 3, infoId: 12, dripFlag: 1 })
    expect(await fillOf(polygon)).toEqual({ fill: '#000', opacity: '0.4' })
    expect(await fillOf(circle)).toEqual({ fill: '#32d74b', opacity: '0.3' })

    // the sector, just off its centre inside the sweep (north to east)
    const sector = pathsStroked(map, '#32d74b').nth(3)
    await tapInside(host, sector, 0.3, 0.7)
    expect(await posted(5)).toEqual({ actionCode: 3, infoId: 13, dripFlag: 0 })

    const house = pathsStroked(map, '#ff9f0b')
    await tapInside(host, house, 0.7, 0.3)
    expect(await posted(6)).toEqual({ actionCode: 4, infoId: 21 })
    expect(await fillOf(house)).toEqual({ fill: '#ff9f0b', opacity: '0.3' })
    expect(await fillOf(sector)).toEqual({ fill: '#000', opacity: '0.4' })

    // a marker: its selected picture, twice in a row
    const valve = markerOf(map, 'valve')
    await valve.tap()
    expect(await posted(7)).toEqual({ actionCode: 8, infoId: 103, infoName: '设备4', deviceId: 'D-valve', productId: 'P-7' })
    expect(await valve.evaluate((i: HTMLImageElement) => [i.width, i.height, i.dataset.src!.includes('overlay-valve-1')])).toEqual([46, 52, true])
    // shown from a bitmap of that picture at its size, drawn once for every pin that shows it
    const bitmap = (i: HTMLImageElement) => [i.src.startsWith('data:image/png'), i.naturalWidth / i.width, i.naturalHeight / i.height]
    await expect.poll(() => valve.evaluate(bitmap)).toEqual([true, 2, 2])
    expect(await fillOf(house)).toEqual({ fill: '#000', opacity: '0.4' })
    await valve.tap()
    expect(await posted(8)).toEqual({ actionCode: 8, infoId: 103, infoName: '设备4', deviceId: 'D-valve', productId: 'P-7' })
    expect(await valve.evaluate((i: HTMLImageElement) => i.width)).toBe(46)

    // the map outside every overlay, inside the farm outline: -1; the host then ends the selection
    await host.page.touchscreen.tap(30, 780)
    expect(await posted(9)).toEqual({ actionCode: -1 })
    await expect.poll(() => valve.evaluate((i: HTMLImageElement) => [i.width, i.height, i.dataset.src!.includes('overlay-valve-1')])).toEqual([32, 32, false])
    await expect.poll(() => valve.evaluate(bitmap)).toEqual([true, 2, 2])
  })

  it('every device kind posts its own code', async () => {
    const host = await drawnSeededFarm()
    const codes: [string, number, string][] = [
      ['video', 5, 'D-video'],
      ['terminal', 6, 'D-terminal'],
      ['camera', 7, 'D-camera'],
      ['rolling', 9, 'D-rolling'],
      ['wind', 10, 'D-wind'],
      ['valve-control', 12, 'D-valveControl'],
      ['backwash', 13, 'D-backwash'],
      ['spurt', 11, 'SP-1'],
    ]
    for (const [kind] of codes) await markerOf(host.map, kind).tap()
    await expect.poll(async () => (await host.log()).length).toBe(1 + codes.length)
    const log = (await host.log()).slice(1)
    expect(log.map((m) => [m.actionCode, m.deviceId])).toEqual(codes.map(([, code, id]) => [code, id]))
  })

  it('the farm-name bar and the layer button end the selection before they post', async () => {
    const host = await drawnSeededFarm()
    const { map } = host
    await label(map, '一号地').tap({ force: true })
    await map.locator('#farmNameBar').tap()
    await expect.poll(host.log).toEqual([{ actionCode: 0 }, { actionCode: 3, infoId: 11, dripFlag: 0 }, { actionCode: 1 }])
    expect(await fillOf(pathsStroked(map, '#32d74b').nth(1))).toEqual({ fill: '#000', opacity: '0.4' })
    // nothing is selected now, so the map stays quiet; locate posts -2
    await host.page.touchscreen.tap(30, 780)
    await map.locator('#panToCurrentBtn').tap()
    await expect.poll(async () => (await host.log()).slice(3)).toEqual([{ actionCode: -2 }])
  })

  it('controls sit below the status bar height of the page address', async () => {
    const host = await openHost({ query: '&statusBarHeight=30' })
    const top = async (sel: string) => (await host.map.locator(sel).boundingBox())!.y
    expect(await top('#farmNameBar')).toBe(45)
    expect(await top('#mapLayerBtn')).toBe(102)
    expect(await top('#mapToolsWrap')).toBe(159)
  })

  it('the fit button shows the farm again; before any outline it leaves the view', async () => {
    const host = await openHost()
    await host.render([circlePlot])
    const loose = paths(host.map).first()
    await expect.poll(() => loose.count()).toBe(1)
    const unfitted = (await loose.boundingBox())!
    await host.map.locator('#showMaxBtn').tap()
    await host.map.locator('#mapLayerBtn').tap()
    await expect.poll(async () => (await host.log()).length).toBe(2)
    expect(await loose.boundingBox()).toEqual(unfitted)

    // a small farm, fitted closer than zoom 15; locate moves to the phone's position at zoom 15
    await host.render([{ ...farm, shapeData: { points: [at(-0.5, -0.5), at(0.5, -0.5), at(0.5, 0.5), at(-0.5, 0.5)] } }])
    const outline = paths(host.map).first()
    await expect.poll(() => outline.count()).toBe(1)
    const fitted = (await outline.boundingBox())!
    await host.map.locator('#panToCurrentBtn').tap()
    await expect.poll(async () => Math.round((await outline.boundingBox())!.width)).toBeLessThan(fitted.width / 2)
    await host.map.locator('#showMaxBtn').tap()
    await expect.poll(async () => (await outline.boundingBox())!.width).toBeCloseTo(fitted.width, 0)
    expect((await outline.boundingBox())!.x).toBeCloseTo(fitted.x, 0)
  })
})

describe('map page bridge', () => {
  async function foreignFrame(host: MapHost, sandboxed: boolean): Promise<Frame> {
    const name = sandboxed ? 'foreign-sandboxed' : 'foreign-sibling'
    await host.page.evaluate(
      ([n, s]) => {
        const f = document.createElement('iframe')
        f.name = n
        if (s) f.setAttribute('sandbox', 'allow-scripts')
        f.srcdoc = '<p>other frame</p>'
        document.body.appendChild(f)
      },
      [name, sandboxed] as const,
    )
    await expect.poll(() => host.page.frames().some((f) => f.name() === name)).toBe(true)
    const frame = host.page.frames().find((f) => f.name() === name)!
    await frame.waitForLoadState()
    return frame
  }

  it.each([
    ['a same-origin frame beside the map page', false],
    ['a frame of another origin', true],
  ])('messages from %s are ignored by host and page', async (_n, sandboxed) => {
    const host = await openHost()
    const other = await foreignFrame(host, sandboxed)
    const hostile = JSON.stringify([{ type: 'farm', id: 9, name: '外来农场', shapeData: { points: [at(0, 0), at(1, 0), at(1, 1)] } }])
    await other.evaluate((items) => {
      const channel = 'farovel-map'
      window.parent.postMessage({ channel, data: { actionCode: 1 } }, '*')
      window.parent.postMessage({ channel, back: true }, '*')
      // the map page is the host's first frame
      window.parent.frames[0].postMessage({ channel, call: 'renderOverlay', args: [items] }, '*')
    }, hostile)

    // the host's own call and the page's own post come after and go through
    await host.render([farm])
    await expect.poll(() => host.map.locator('#farmNameWrap').textContent()).toBe('示范农场')
    await host.map.locator('#mapLayerBtn').tap()
    await expect.poll(host.log).toEqual([{ actionCode: 0 }, { actionCode: 2 }])
    expect(await paths(host.map).count()).toBe(1)
  })

  it('the page calls only its own functions and ignores text that is not JSON', async () => {
    const host = await openHost()
    await host.page.evaluate(() => {
      const win = document.querySelector('iframe')!.contentWindow!
      const channel = 'farovel-map'
      for (const call of ['constructor', 'toString', 'eval', 'alert', '__proto__']) win.postMessage({ channel, call, args: ['"document.title=1"'] }, location.origin)
      win.postMessage({ channel, call: 'renderOverlay', args: ['[{type: farm}]'] }, location.origin)
      win.postMessage({ channel, call: 'renderOverlay', args: [[{ type: 'farm' }]] }, location.origin)
    })
    await host.render([greenhouse])
    await expect.poll(() => pathsStroked(host.map, '#ff9f0b').count()).toBe(1)
    expect(await host.map.title()).not.toBe('1')
    expect(host.page.errors).toEqual([])
  })
})

describe('location', () => {
  const farAway = { longitude: 116.43, latitude: 39.93 }

  it('with access granted: marker without panning when ready, centred at zoom 15 on locate, turned by the compass', async () => {
    const host = await openHost({ geolocation: farAway })
    const { map, page } = host
    // a small farm fitted closer than zoom 15
    const tiny = { ...farm, shapeData: { points: [at(-0.5, -0.5), at(0.5, -0.5), at(0.5, 0.5), at(-0.5, 0.5)] } }
    const ring = { ...circlePlot, shapeData: { shape: 1, centerPoint: { lng: farAway.longitude, lat: farAway.latitude }, radius: 100 } }
    await host.render([tiny, ring])
    const marker = map.locator('.map-location-marker')
    await expect.poll(() => marker.count()).toBe(1)
    const view = (await page.locator('iframe.map-frame').boundingBox())!
    const centreOf = async () => {
      const b = (await marker.boundingBox())!
      // the anchor is 9 px from the left and 16 px from the top
      return { x: b.x + 9 - view.x, y: b.y + 16 - view.y }
    }
    const start = await centreOf()
    expect(Math.abs(start.x - view.width / 2) + Math.abs(start.y - view.height / 2)).toBeGreaterThan(100)

    await map.locator('#panToCurrentBtn').tap()
    await expect.poll(async () => {
      const c = await centreOf()
      return Math.round(Math.abs(c.x - view.width / 2) + Math.abs(c.y - view.height / 2))
    }).toBeLessThan(2)
    // zoom 15 at this latitude: 156543.03 · cos(lat) / 2^15 m per px
    const metresPerPx = (156543.03392 * Math.cos((farAway.latitude * Math.PI) / 180)) / 2 ** 15
    const circle = (await pathsStroked(map, '#32d74b').nth(1).boundingBox())!
    expect(circle.width).toBeGreaterThan(200 / metresPerPx - 3)
    expect(circle.width).toBeLessThan(200 / metresPerPx + 3)

    // the compass as the phone reports it: 359.7° reaches the page as 359
    await page.evaluate(() => window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { alpha: 0.3, beta: 0, gamma: 0, absolute: true })))
    await expect.poll(() => map.locator('.map-location-marker img').evaluate((i: HTMLElement) => i.style.transform)).toBe('rotate(359deg)')
    expect(page.errors).toEqual([])
  })

  it('with access denied: the dialog in its first form, and "去设置" opens the app permission settings', async () => {
    const host = await openHost({ geolocation: null })
    const dialog = host.page.locator('[data-test="auth-setting"]')
    // the ready message asks for the position at once
    await dialog.waitFor()
    expect(await dialog.locator('.auth-title').textContent()).toBe('无法获取位置信息')
    await dialog.getByText('暂不设置').tap()
    await dialog.waitFor({ state: 'hidden' })
    expect(await host.map.locator('.map-location-marker').count()).toBe(0)

    await host.map.locator('#panToCurrentBtn').tap()
    await dialog.waitFor()
    expect(await dialog.locator('.auth-content').textContent()).toBe('请在手机系统设置中允许「Farovel」访问您的定位信息权限')
    await dialog.getByText('去设置').tap()
    await dialog.waitFor({ state: 'hidden' })
    expect(await host.page.evaluate(() => (window as unknown as { __host: { openedSettings(): string[] } }).__host.openedSettings())).toEqual(['app-permissions'])
  })
})

describe('overview map page: redraws', () => {
  /** marks every drawn shape, label and marker picture, so a later check tells kept elements from new ones */
  const probe = (map: Frame) =>
    map.evaluate(() => {
      const els = [...document.querySelectorAll('.leaflet-overlay-pane path, .map-label-text, img.overlay-marker')]
      els.forEach((e, i) => e.setAttribute('data-probe', String(i)))
      return els.length
    })
  const keptProbes = (map: Frame) => map.locator('[data-probe]').count()
  const extra: OverlayItem = { type: 'marker', id: 300, name: '新设备', markerType: 'wind', shapeData: { location: at(0, 0), deviceId: 'D-new' } }

  it('a redraw with the same items keeps every drawn element and the selection', async () => {
    const host = await drawnSeededFarm()
    const { map } = host
    await label(map, '一号地').tap({ force: true })
    await expect.poll(async () => (await host.log()).length).toBe(2)
    const drawnCount = await probe(map)
    // one new device in the list shows that the render ran
    await host.render([...seededFarm, extra])
    await expect.poll(() => markerOf(map, 'wind').count()).toBe(2)
    expect(await keptProbes(map)).toBe(drawnCount)
    expect(await fillOf(pathsStroked(map, '#32d74b').nth(1))).toEqual({ fill: '#32d74b', opacity: '0.3' })
    // still selected: a tap on the map ends it
    await host.page.touchscreen.tap(30, 780)
    await expect.poll(async () => (await host.log()).slice(2)).toEqual([{ actionCode: -1 }])
  })

  it('a layer filter tap takes off only the kinds it hides', async () => {
    const host = await drawnSeededFarm()
    const { map } = host
    const drawnCount = await probe(map)
    // everything but greenhouses and valves
    await host.render(seededFarm, 2047 - 2 - 32)
    await expect.poll(() => pathsStroked(map, '#ff9f0b').count()).toBe(0)
    await expect.poll(() => markerOf(map, 'valve').count()).toBe(0)
    // the greenhouse's shape and label and the valve are all that went
    expect(await keptProbes(map)).toBe(drawnCount - 3)
    expect(await map.locator('.map-label-text').allTextContents()).toEqual(['一号地', '二号地', '三号地'])
  })

  it('an item drawn with other data is drawn anew, and its selection ends with it', async () => {
    const host = await drawnSeededFarm()
    const { map } = host
    await markerOf(map, 'valve').tap()
    await expect.poll(async () => (await host.log()).length).toBe(2)
    await probe(map)
    const moved = seededFarm.map((i) => (i.id === 103 ? { ...i, shapeData: { ...i.shapeData, location: at(0, -1) } } : i))
    await host.render(moved)
    await expect.poll(() => markerOf(map, 'valve').getAttribute('data-probe')).toBeNull()
    expect(await markerOf(map, 'valve').evaluate((i: HTMLImageElement) => i.width)).toBe(32)
    // nothing is selected, so a tap on the map posts nothing; the layer button's post comes next
    await host.page.touchscreen.tap(30, 780)
    await map.locator('#mapLayerBtn').tap()
    await expect.poll(async () => (await host.log()).slice(2)).toEqual([{ actionCode: 2 }])
  })

  /** Leaflet's map of the page, to drive a zoom as a pinch or an animation drives it */
  type Leaflet = {
    getZoom(): number
    getCenter(): unknown
    setZoom(z: number, o: object): void
    once(t: string, fn: () => void): void
    fire(t: string, data?: object): void
    _move(c: unknown, z: number, data: object): void
    _resetView(c: unknown, z: number): void
  }
  const centreOf = (b: { x: number; y: number; width: number; height: number }) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 })

  it('names and pins in view stay on their shapes while a pinch changes the zoom, moved and scaled with the map', async () => {
    const { map } = await drawnSeededFarm()
    expect(await map.locator('.map-label-text').evaluateAll((els) => new Set(els.map((e) => e.closest('.map-label-layer'))).size)).toBe(1)
    const name = label(map, '三号地')
    const plot = pathsStroked(map, '#32d74b').nth(3)
    const before = { name: (await name.boundingBox())!, plot: (await plot.boundingBox())!, pin: (await markerOf(map, 'valve').boundingBox())! }
    // half a level in, as a pinch's frame moves the map, about the view's centre
    await map.evaluate(() => {
      const view = (window as unknown as { Page: { map: { leaflet: Leaflet } } }).Page.map.leaflet
      view.fire('zoomstart')
      view._move(view.getCenter(), view.getZoom() + 0.5, { pinch: true, round: false })
    })
    const during = { name: (await name.boundingBox())!, plot: (await plot.boundingBox())!, pin: (await markerOf(map, 'valve').boundingBox())! }
    expect(await name.isVisible()).toBe(true)
    expect(await markerOf(map, 'valve').isVisible()).toBe(true)
    const k = Math.SQRT2
    expect(during.plot.width / before.plot.width).toBeCloseTo(k, 1)
    // the name keeps its place on the plot and grows with it
    const off = (n: typeof before) => ({ x: centreOf(n.name).x - n.plot.x, y: centreOf(n.name).y - n.plot.y })
    expectNear(off(during).x, off(before).x * k, 2)
    expectNear(off(during).y, off(before).y * k, 2)
    expect(during.name.width / before.name.width).toBeCloseTo(k, 1)
    expect(during.pin.width / before.pin.width).toBeCloseTo(k, 1)
    // the pinch ends on the nearest level: each name placed again at its drawn size on its plot
    await map.evaluate(() => {
      const view = (window as unknown as { Page: { map: { leaflet: Leaflet } } }).Page.map.leaflet
      view._resetView(view.getCenter(), Math.round(view.getZoom()))
    })
    await expect.poll(async () => (await name.boundingBox())!.width).toBeCloseTo(before.name.width, 0)
    const plotBox = (await pathsStroked(map, '#32d74b').nth(1).boundingBox())!
    const labelBox = (await label(map, '一号地').boundingBox())!
    expectNear(labelBox.x + labelBox.width / 2, plotBox.x + plotBox.width / 2 - 12)
    expectNear(labelBox.y, plotBox.y + plotBox.height / 2)
  })

  it('names stay visible through an animated zoom and stand on their plots after it', async () => {
    const { map } = await drawnSeededFarm()
    const seen = await map.evaluate(() => {
      const view = (window as unknown as { Page: { map: { leaflet: Leaflet } } }).Page.map.leaflet
      const name = [...document.querySelectorAll('.map-label-text')].find((e) => e.textContent === '一号地')!
      return new Promise<string[]>((resolve) => {
        view.once('zoomanim', () => requestAnimationFrame(() => resolve([getComputedStyle(name).visibility, String(name.isConnected)])))
        view.setZoom(view.getZoom() + 1, { animate: true })
      })
    })
    expect(seen).toEqual(['visible', 'true'])
    await expect.poll(async () => {
      const plotBox = (await pathsStroked(map, '#32d74b').nth(1).boundingBox())!
      const labelBox = (await label(map, '一号地').boundingBox())!
      return Math.max(Math.abs(labelBox.x + labelBox.width / 2 - (plotBox.x + plotBox.width / 2 - 12)), Math.abs(labelBox.y - (plotBox.y + plotBox.height / 2)))
    }).toBeLessThanOrEqual(1)
  })

  it('after a zoom that starts and ends on the same view, names and pins are visible where they were', async () => {
    const { map } = await drawnSeededFarm()
    const boxes = () => Promise.all([label(map, '一号地').boundingBox(), label(map, '一号温室').boundingBox(), markerOf(map, 'valve').boundingBox()])
    const before = await boxes()
    // a zoom that set out for the next level and settled back on this one: the map's zoom events around an
    // unchanged view
    await map.evaluate(() => {
      const view = (window as unknown as { Page: { map: { leaflet: Leaflet } } }).Page.map.leaflet
      view.fire('zoomstart')
      view.fire('zoomanim', { center: view.getCenter(), zoom: view.getZoom() + 1, noUpdate: true })
      view.fire('zoomend')
      view.fire('moveend')
    })
    for (const l of [label(map, '一号地'), label(map, '一号温室'), markerOf(map, 'valve')]) await expect.poll(() => l.isVisible()).toBe(true)
    expect(await boxes()).toEqual(before)
    expect(await map.locator('.map-label-text').count()).toBe(4)
    expect(await map.locator('img.overlay-marker').count()).toBe(9)
  })

  it.each([
    ['plot', '一号地', (name: string) => seededFarm.map((i) => (i.id === 11 ? { ...i, name } : i))],
    ['greenhouse', '一号温室', (name: string) => seededFarm.map((i) => (i.id === 21 ? { ...i, name } : i))],
  ])('a redraw whose only change is a %s name shows the new name', async (_kind, old, renamed) => {
    const host = await drawnSeededFarm()
    await host.render(renamed('改名之后'))
    await expect.poll(() => host.map.locator('.map-label-text').allTextContents()).toContain('改名之后')
    expect(await host.map.locator('.map-label-text').allTextContents()).not.toContain(old)
    expect(await label(host.map, '改名之后').isVisible()).toBe(true)
  })

  it("a redraw whose only change is the farm's or a device's name shows it, and a tap posts the new name", async () => {
    const host = await drawnSeededFarm()
    await host.render(seededFarm.map((i) => (i.type === 'farm' ? { ...i, name: '新农场名' } : i.id === 103 ? { ...i, name: '新阀门' } : i)))
    await expect.poll(() => host.map.locator('#farmNameWrap').textContent()).toBe('新农场名')
    await markerOf(host.map, 'valve').tap()
    await expect.poll(async () => (await host.log()).at(-1)).toMatchObject({ actionCode: 8, infoId: 103, infoName: '新阀门' })
  })
})

describe('overview map page: a large farm', () => {
  // about 5 km east of the seeded farm, well outside the view and its margin
  const far = (dx: number): OverlayItem[] => [
    { type: 'plot', id: 90, name: '远处地', shapeData: { shape: 2, points: [at(dx - 1, -1), at(dx + 1, -1), at(dx + 1, 1), at(dx - 1, 1)], dripFlag: 0 } },
    { type: 'marker', id: 91, name: '远处阀门', markerType: 'valve', shapeData: { location: at(dx, 0.5), deviceId: 'D-far', productId: 10 } },
  ]

  it('names and pins outside the view and its margin are not in the page until a pan brings them near', async () => {
    const host = await openHost()
    await host.render([...seededFarm, ...far(60)])
    const { map } = host
    await expect.poll(() => markerOf(map, 'valve').count()).toBe(1)
    expect(await label(map, '远处地').count()).toBe(0)
    expect(await map.locator('.map-label-text').count()).toBe(4)
    // the shapes are all drawn; only the names and pins wait
    expect(await pathsStroked(map, '#32d74b').count()).toBe(5)
    await map.evaluate((to) => (window as unknown as { Page: { map: { panTo(p: unknown): void } } }).Page.map.panTo(to), at(60, 0))
    await expect.poll(() => label(map, '远处地').count()).toBe(1)
    expect(await label(map, '远处地').isVisible()).toBe(true)
    expect(await markerOf(map, 'valve').count()).toBe(1)
    await markerOf(map, 'valve').tap()
    await expect.poll(async () => (await host.log()).at(-1)).toMatchObject({ actionCode: 8, infoId: 91 })
    // the seeded farm's names have left the page
    expect(await label(map, '一号地').count()).toBe(0)
  })

  it('a name or pin just outside the view is already in the page, so a short pan shows it at once', async () => {
    const host = await openHost()
    // the view is about 9/1000 degrees wide at this zoom: 6 east of the centre is off screen, inside the margin
    await host.render([farm, ...far(6.5)])
    const { map } = host
    await expect.poll(() => label(map, '远处地').count()).toBe(1)
    expect(await label(map, '远处地').isVisible()).toBe(true)
    const b = (await label(map, '远处地').boundingBox())!
    expect(b.x).toBeGreaterThan(375)
  })

  // views away east or west: beyond what the shapes were drawn for, and west of the layer plane's origin
  it.each([60, -60])('after a pan to a plot %i/1000 degrees away its shape is drawn there and its name stands on it', async (dx) => {
    const host = await openHost()
    await host.render([...seededFarm, ...far(dx)])
    const { map } = host
    await expect.poll(() => markerOf(map, 'valve').count()).toBe(1)
    // beyond what the shapes are drawn for, the far plot is clipped away
    expect(await pathsStroked(map, '#32d74b').evaluateAll((ps) => ps.filter((p) => p.getBoundingClientRect().width > 0).length)).toBe(4)
    // a pan as a drag makes it: the layer plane keeps its origin
    await map.evaluate((to) => {
      type Pannable = { latLngToContainerPoint(p: [number, number]): { x: number; y: number }; getSize(): { x: number; y: number }; panBy(by: [number, number], o: object): void }
      const view = (window as unknown as { Page: { map: { leaflet: Pannable } } }).Page.map.leaflet
      const p = view.latLngToContainerPoint([to.lat, to.lng])
      const size = view.getSize()
      // in steps shorter than the map, as a longer one resets the view
      const by = [p.x - size.x / 2, p.y - size.y / 2]
      const steps = Math.ceil(Math.abs(by[0]) / 300)
      for (let i = 0; i < steps; i++) view.panBy([by[0] / steps, by[1] / steps], { animate: false })
    }, at(dx, 0))
    await expect.poll(() => label(map, '远处地').count()).toBe(1)
    const { plots, name, middle } = await map.evaluate(() => {
      const box = (e: Element) => {
        const r = e.getBoundingClientRect()
        return { x: r.x, y: r.y, width: r.width, height: r.height }
      }
      // a shape clipped away has an empty box
      const inView = (r: { x: number; y: number; width: number; height: number }) => r.width > 0 && r.x + r.width > 0 && r.x < innerWidth && r.y + r.height > 0 && r.y < innerHeight
      const plots = [...document.querySelectorAll('.leaflet-overlay-pane path[stroke="#32d74b"]:not([stroke-dasharray])')].map(box).filter(inView)
      const name = [...document.querySelectorAll('.map-label-text')].find((e) => e.textContent === '远处地')!
      return { plots, name: box(name), middle: innerWidth / 2 }
    })
    // only the far plot is in view, 2/1000 degrees wide, at the middle of the map
    expect(plots).toHaveLength(1)
    const [plot] = plots
    expect(plot.width).toBeGreaterThan(50)
    expectNear(plot.x + plot.width / 2, middle, 2)
    expectNear(name.x + name.width / 2, plot.x + plot.width / 2 - 12)
    expectNear(name.y, plot.y + plot.height / 2)
  })
})

describe('overview map page: pins near the edge of their piece of ground', () => {
  type View = { Page: { map: { centerAndZoom(c: unknown, z: number): void; containerPointToLngLat(p: { x: number; y: number }): { lng: number; lat: number } } } }
  const pinAt = (id: number, location: { lng: number; lat: number }): OverlayItem => ({ type: 'marker', id, name: `阀门${id}`, markerType: 'valve', shapeData: { location, deviceId: `D-${id}`, productId: 10 } })

  /** pins in view whose picture is cut off: its top, its sides or its tip, where a hit test does not reach it */
  const cutPins = (map: Frame) =>
    map.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('img.overlay-marker')].flatMap((pin, i) => {
        const r = pin.getBoundingClientRect()
        if (r.left < 0 || r.right > innerWidth || r.top < 0 || r.bottom > innerHeight) return []
        const edges = [[0.5, 0.06], [0.12, 0.4], [0.88, 0.4], [0.5, 0.9]]
        return edges.filter(([fx, fy]) => !document.elementsFromPoint(r.left + r.width * fx, r.top + r.height * fy).includes(pin)).map(([fx, fy]) => `pin ${i} at ${fx},${fy}`)
      }),
    )

  it('a pin just inside the top of its piece of ground is drawn whole, and whole again with its larger selected picture', async () => {
    const host = await openHost()
    const first = pinAt(1, at(0, 0))
    await host.render([farm, first])
    const { map } = host
    await expect.poll(() => markerOf(map, 'valve').count()).toBe(1)
    // a lower zoom, where pieces of ground are a few hundred px across
    await map.evaluate((c) => (window as unknown as View).Page.map.centerAndZoom(c, 15.3), at(0, 0))
    // the piece's top edge: its box reaches a picture's height above it
    const spot = await map.evaluate(() => {
      const pin = document.querySelector<HTMLImageElement>('img.overlay-marker')!
      const box = pin.parentElement!.getBoundingClientRect()
      const r = pin.getBoundingClientRect()
      return (window as unknown as View).Page.map.containerPointToLngLat({ x: r.left + r.width / 2, y: box.top + r.height + 2 })
    })
    await host.render([farm, first, pinAt(2, spot)])
    await expect.poll(() => markerOf(map, 'valve').count()).toBe(2)
    expect(await cutPins(map)).toEqual([])
    const edge = markerOf(map, 'valve').nth(1)
    const b = (await edge.boundingBox())!
    await host.page.touchscreen.tap(b.x + b.width / 2, b.y + b.height * 0.4)
    await expect.poll(async () => (await host.log()).at(-1)).toMatchObject({ actionCode: 8, infoId: 2 })
    await expect.poll(() => edge.evaluate((i: HTMLImageElement) => i.height)).toBe(52)
    expect(await cutPins(map)).toEqual([])
  })
})

describe('overview map page: shapes after a zoom', () => {
  type Internals = {
    getZoom(): number
    setZoom(z: number, o: object): void
    once(type: string, f: () => void): void
    eachLayer(f: (l: { _path?: SVGPathElement; _leaflet_id: number; getBounds?(): { getNorthWest(): unknown; getSouthEast(): unknown }; getCenter?(): unknown }) => void): void
    latLngToContainerPoint(p: unknown): { x: number; y: number }
  }
  // a farm of many small plots in a grid over the seeded farm's outline
  const grid = (n: number): OverlayItem[] =>
    Array.from({ length: n }, (_, i) => {
      const x = -4 + (i % 60) * 0.13
      const y = -3 + Math.floor(i / 60) * 0.13
      return { type: 'plot', id: 1000 + i, name: `地${i}`, shapeData: { shape: 2, points: [at(x, y), at(x + 0.1, y), at(x + 0.1, y + 0.1), at(x, y + 0.1)], dripFlag: 0 } }
    })

  it('many shapes are drawn again over a few frames, each where it belongs and in its order; a zoom begun meanwhile scales every drawing and leaves none behind', async () => {
    const host = await openHost()
    await host.render([farm, ...grid(2400)])
    const { map } = host
    await expect.poll(() => map.locator('.leaflet-overlay-pane path').count()).toBe(2401)
    const order = () => map.evaluate(() => [...document.querySelectorAll('.leaflet-overlay-pane path')].map((p) => (p as unknown as { _leaflet_id: number })._leaflet_id))
    const before = await order()
    const steps = await map.evaluate(
      () =>
        new Promise<Record<string, number>>((done) => {
          const view = (window as unknown as { Page: { map: { leaflet: Internals } } }).Page.map.leaflet
          const drawings = () => document.querySelectorAll('.leaflet-overlay-pane svg').length
          // the farthest a shape on screen is drawn from where it belongs, centre to centre, and how many were checked
          const worstOnScreen = () => {
            let worst = 0
            let checked = 0
            view.eachLayer((l) => {
              if (!l._path || !l.getBounds) return
              const nw = view.latLngToContainerPoint(l.getBounds().getNorthWest())
              const se = view.latLngToContainerPoint(l.getBounds().getSouthEast())
              if (nw.x < 0 || nw.y < 0 || se.x > innerWidth || se.y > innerHeight) return
              const r = l._path.getBoundingClientRect()
              checked++
              worst = Math.max(worst, Math.abs(r.left + r.width / 2 - (nw.x + se.x) / 2), Math.abs(r.top + r.height / 2 - (nw.y + se.y) / 2))
            })
            return { worst, checked }
          }
          const z = view.getZoom()
          view.once('moveend', () => {
            // the old drawing stays on screen until the new one has every shape
            const settling = drawings()
            // a second zoom before the first has settled: both drawings are scaled with it, and the
            // shapes still in the old one are drawn again for the view it leaves
            let begun = 0
            view.once('zoomstart', () => (begun = drawings()))
            view.once('moveend', () => {
              const onScreen = worstOnScreen()
              done({ settling, begun, again: drawings(), onScreen: Math.min(onScreen.checked, 1), offBy: Math.round(onScreen.worst) })
            })
            view.setZoom(z + 2, { animate: true })
          })
          view.setZoom(z + 1, { animate: true })
        }),
    )
    // none of them in the new drawing yet: what is on screen is the old drawings, scaled, within the half
    // pixel the first drawing rounded to, now 8 times larger
    const { offBy, ...counts } = steps
    expect(counts).toEqual({ settling: 2, begun: 2, again: 3, onScreen: 1 })
    expect(offBy).toBeLessThanOrEqual(5)
    await expect.poll(() => map.locator('.leaflet-overlay-pane svg').count()).toBe(1)
    const placed = await map.evaluate(() => {
      const view = (window as unknown as { Page: { map: { leaflet: Internals } } }).Page.map.leaflet
      const svg = document.querySelector('.leaflet-overlay-pane svg')!
      const off: string[] = []
      let shapes = 0
      view.eachLayer((l) => {
        if (!l._path || !l.getBounds) return
        shapes++
        if (!svg.contains(l._path)) off.push(`${l._leaflet_id} outside the drawing`)
        const r = l._path.getBoundingClientRect()
        // clipped away beyond the drawn area: nothing to compare
        if (r.width === 0) return
        const nw = view.latLngToContainerPoint(l.getBounds().getNorthWest())
        const se = view.latLngToContainerPoint(l.getBounds().getSouthEast())
        const inView = nw.x >= 0 && nw.y >= 0 && se.x <= innerWidth && se.y <= innerHeight
        // the stroke's half width lies around the shape
        if (inView && (Math.abs(r.left + 1 - nw.x) > 1.5 || Math.abs(r.top + 1 - nw.y) > 1.5 || Math.abs(r.right - 1 - se.x) > 1.5)) off.push(`${l._leaflet_id} at ${r.left},${r.top} not ${nw.x},${nw.y}`)
      })
      return { shapes, off: off.slice(0, 5), paths: svg.querySelectorAll('path').length }
    })
    expect(placed).toEqual({ shapes: 2401, off: [], paths: 2401 })
    // drawn in the order they were: smaller shapes stay over larger ones
    expect(await order()).toEqual(before)
    // the names that came into the page a batch a frame: every plot on screen has its name
    const names = () =>
      map.evaluate(() => {
        const view = (window as unknown as { Page: { map: { leaflet: Internals } } }).Page.map.leaflet
        const onScreen = (x: number, y: number) => x > 0 && y > 0 && x < innerWidth && y < innerHeight
        const wanted: string[] = []
        view.eachLayer((l) => {
          const named = l as unknown as { getCenter?(): unknown; _path?: unknown }
          if (!named._path || !named.getCenter) return
          const c = view.latLngToContainerPoint(named.getCenter())
          if (onScreen(c.x, c.y)) wanted.push(String(l._leaflet_id))
        })
        const shown = [...document.querySelectorAll('.map-label-text')].filter((e) => {
          const r = e.getBoundingClientRect()
          return onScreen(r.x + r.width / 2, r.y)
        })
        return { more: wanted.length > 1000, missing: Math.max(0, wanted.length - shown.length) }
      })
    // out again: more than a thousand names come into view, a batch a frame
    await map.evaluate(
      () =>
        new Promise<void>((done) => {
          const view = (window as unknown as { Page: { map: { leaflet: Internals } } }).Page.map.leaflet
          view.once('moveend', () => done())
          view.setZoom(view.getZoom() - 2, { animate: true })
        }),
    )
    // (a name at the screen's edge may stand just off it)
    await expect.poll(async () => (await names()).missing <= 2).toBe(true)
    expect((await names()).more).toBe(true)
    expect(new Set(before).size).toBe(2401)
  })

  it('after a zoom, names stand on their plots while they are placed again a few at a time, and at their drawn size after', async () => {
    const host = await openHost()
    await host.render([farm, ...grid(2400)])
    const { map } = host
    await expect.poll(() => map.locator('.map-label-text').count()).toBeGreaterThan(1000)
    type Placement = { worst: number; checked: number; waiting: number }
    type Measured = { __placement(): Placement }
    // the farthest an on-screen name stands from where it belongs (centred 12 px left of its plot's middle, its top
    // there), how many were checked, and how many tiles of names still wait to be placed again
    await map.evaluate(() => {
      const view = (window as unknown as { Page: { map: { leaflet: Internals } } }).Page.map.leaflet
      ;(window as unknown as Measured).__placement = () => {
        const middles: { x: number; y: number }[] = []
        view.eachLayer((l) => {
          if (l._path && l.getCenter) middles.push(view.latLngToContainerPoint(l.getCenter()))
        })
        let worst = 0
        let checked = 0
        for (const el of document.querySelectorAll('.map-label-text')) {
          const r = el.getBoundingClientRect()
          const x = r.left + r.width / 2 + 12
          if (x < 20 || x > innerWidth - 20 || r.top < 20 || r.top > innerHeight - 20 || !el.checkVisibility()) continue
          checked++
          worst = Math.max(worst, Math.min(...middles.map((m) => Math.max(Math.abs(m.x - x), Math.abs(m.y - r.top)))))
        }
        const waiting = document.querySelectorAll('.map-label-layer .map-element-tile[style*="scale"]').length
        return { worst: Math.round(worst * 10) / 10, checked, waiting }
      }
    })
    const placement = () => map.evaluate(() => (window as unknown as Measured).__placement())
    const justAfter = await map.evaluate(
      () =>
        new Promise<Placement>((done) => {
          const view = (window as unknown as { Page: { map: { leaflet: Internals } } }).Page.map.leaflet
          view.once('moveend', () => done((window as unknown as Measured).__placement()))
          view.setZoom(view.getZoom() + 1, { animate: true })
        }),
    )
    // the zoom has just ended: most names still stand in tiles scaled as it left them, yet on their plots, within
    // the whole pixels they and their tiles were placed on, now twice as large
    expect(justAfter.waiting).toBeGreaterThan(0)
    expect(justAfter.checked).toBeGreaterThan(50)
    expect(justAfter.worst).toBeLessThanOrEqual(3)
    await expect.poll(async () => (await placement()).waiting).toBe(0)
    const settled = await placement()
    expect(settled.worst).toBeLessThanOrEqual(1)
    expect(settled.checked).toBeGreaterThan(50)
    // at their drawn size: the font's own line height, not one scaled by the zoom
    const heights = await map.locator('.map-label-text').evaluateAll((els) => [...new Set(els.slice(0, 200).map((e) => Math.round(e.getBoundingClientRect().height)))])
    expect(heights).toHaveLength(1)
  })
})

describe('overview map page: what a tap reaches', () => {
  const big: OverlayItem = { type: 'plot', id: 31, name: '大地块', shapeData: { shape: 2, points: [at(-3, -2), at(1, -2), at(1, 2), at(-3, 2)], dripFlag: 0 } }
  const inner: OverlayItem = { type: 'plot', id: 32, name: '小地块', shapeData: { shape: 2, points: [at(-2, -1), at(0, -1), at(0, 1), at(-2, 1)], dripFlag: 1 } }
  const house: OverlayItem = { type: 'greenhouse', id: 33, name: '棚', shapeData: { points: [at(-2, -1), at(0, -1), at(0, 1), at(-2, 1)] } }
  const ring: OverlayItem = { type: 'plot', id: 34, name: '圆地块', shapeData: { shape: 1, centerPoint: at(-1, 0), radius: 400, dripFlag: 0 } }

  /** taps the map at a position */
  async function tapAt(host: MapHost, pos: { lng: number; lat: number }) {
    const frame = (await host.page.locator('iframe.map-frame').boundingBox())!
    const px = await host.map.evaluate((p) => (window as unknown as { Page: { map: { lngLatToContainerPoint(p: unknown): { x: number; y: number } } } }).Page.map.lngLatToContainerPoint(p), pos)
    await host.page.mouse.click(frame.x + px.x, frame.y + px.y)
  }

  it.each<[string, OverlayItem[][], number, number]>([
    ['a plot inside a plot listed before it', [[farm, inner, big]], 32, 31],
    ['a greenhouse standing in a plot', [[farm, house, big]], 33, 31],
    ['a plot inside a circle plot listed after it', [[farm, inner, ring]], 32, 34],
    ['a plot around a plot, drawn by a later redraw', [[farm, inner], [farm, inner, big]], 32, 31],
  ])('%s: the smaller shape is drawn over the larger and takes the taps on it', async (_n, renders, smallId, bigId) => {
    const host = await openHost()
    for (const items of renders) {
      await host.render(items)
      await expect.poll(() => host.map.locator('.map-label-text').count()).toBe(items.length - 1)
    }
    await tapAt(host, at(-1, 0))
    await expect.poll(async () => (await host.log()).at(-1)).toMatchObject({ infoId: smallId })
    // around it the larger one still takes the tap
    await tapAt(host, bigId === 34 ? at(-1, 3) : at(0.5, 1.5))
    await expect.poll(async () => (await host.log()).at(-1)).toMatchObject({ infoId: bigId })
  })

  it("a pin takes taps on its picture only: a tap on its box's clear corner reaches the plot under it", async () => {
    const host = await openHost()
    const pin: OverlayItem = { type: 'marker', id: 7, name: '阀门', markerType: 'valve', shapeData: { location: at(-2, -1), deviceId: 'D-7', productId: 10 } }
    await host.render([farm, polygonPlot, pin])
    const box = (await markerOf(host.map, 'valve').boundingBox())!
    // the pin's point is its bottom centre: its top left and bottom right corners are clear
    for (const [fx, fy] of [[0.04, 0.04], [0.96, 0.9]]) {
      const n = (await host.log()).length
      await host.page.mouse.click(box.x + box.width * fx, box.y + box.height * fy)
      await expect.poll(async () => (await host.log()).slice(n)).toEqual([{ actionCode: 3, infoId: 11, dripFlag: 0 }])
    }
    await host.page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.4)
    await expect.poll(async () => (await host.log()).at(-1)).toMatchObject({ actionCode: 8, infoId: 7 })
    // selected, its larger picture keeps to its picture too
    const sel = (await markerOf(host.map, 'valve').boundingBox())!
    await host.page.mouse.click(sel.x + 2, sel.y + 2)
    await expect.poll(async () => (await host.log()).at(-1)).toEqual({ actionCode: 3, infoId: 11, dripFlag: 0 })
  })

  it("a concave plot's name stands inside it, not on the neighbour lying in its notch", async () => {
    const host = await openHost()
    // a U open to the north; the centre of its bounds lies in the notch, where another plot is
    const u: OverlayItem = {
      type: 'plot',
      id: 41,
      name: 'U形地',
      shapeData: { shape: 2, points: [at(-3, -2), at(1, -2), at(1, 2), at(0, 2), at(0, -1), at(-2, -1), at(-2, 2), at(-3, 2)], dripFlag: 0 },
    }
    const notch: OverlayItem = { type: 'plot', id: 42, name: '槽', shapeData: { shape: 2, points: [at(-1.8, -0.8), at(-0.2, -0.8), at(-0.2, 1.8), at(-1.8, 1.8)], dripFlag: 0 } }
    await host.render([farm, u, notch])
    const name = label(host.map, 'U形地')
    await expect.poll(() => name.count()).toBe(1)
    const b = (await name.boundingBox())!
    // the name's text takes no taps: a tap on it reaches the shape it stands on
    await host.page.mouse.click(b.x + b.width / 2, b.y + b.height / 2)
    await expect.poll(async () => (await host.log()).at(-1)).toMatchObject({ actionCode: 3, infoId: 41 })
  })
})
