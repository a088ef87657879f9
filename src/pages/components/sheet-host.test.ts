/*
 * Tests the sheet host together with the sheet state that feeds it. A message passed to open
 * changes the state, the host hands code, token and device data to the matching sheet, and the
 * sheet's events run back into the state or the page's callbacks. Probe sheets stand in for the
 * real ones and expose what they received in the DOM. The last block tests the state alone,
 * without mounting anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted, reactive, watch } from 'vue'
import { mount } from '@vue/test-utils'
import SheetHost from './sheet-host.vue'
import { useSheetState } from './sheet-state'
import type { SheetTable } from './sheets'
import { flushPromises } from '@vue/test-utils'

/**
 * A fixed clock, because the time is the last part of the token: plot 21 with drip flag 1 gives
 * "21|1|1767000000000".
 */
const NOW = 1767000000000

/** a sheet that shows what it was handed, reloads on a new token while shown, and has an inner dialog */
function probeSheet(name: string, mounts: string[]) {
  // The name serves as CSS class and as the entry in mounts, so a test can tell which sheet is
  // shown and how often it was created.
  return defineComponent({
    name,
    props: { visible: Boolean, infoId: String, deviceInfo: Object, farmList: Array },
    emits: ['onClose', 'innerModalChange', 'onFarmChange', 'onLayerChange'],
    setup(props, { emit }) {
      const loads = reactive<string[]>([])
      onMounted(() => mounts.push(name))
      // Not immediate: a token already present at creation loads nothing. Visibility must be true
      // when the token changes, or that load is lost, so the probe reveals a host that passes the
      // two in the wrong order.
      watch(
        () => props.infoId,
        (token) => {
          if (props.visible && token) loads.push(token)
        },
      )
      // A hidden sheet renders nothing though its component stays alive, so finding a .sheet
      // element means it is visible.
      return () =>
        props.visible
          ? h('div', { class: `sheet ${name}`, 'data-loads': loads.join(',') }, [
              h('span', { class: 'data' }, JSON.stringify(props.infoId ?? props.deviceInfo ?? props.farmList ?? null)),
              h('button', { class: 'close', onClick: () => emit('onClose') }),
              h('button', { class: 'inner', onClick: () => emit('innerModalChange', true) }),
              h('button', { class: 'farm', onClick: () => emit('onFarmChange') }),
              h('button', { class: 'layer', onClick: () => emit('onLayerChange', 2046) }),
            ])
          : null
    },
  })
}

/**
 * Mounts the host in a small parent wired to a real sheet state. Without lazyTable the four probes
 * are given directly as components; with it, the test supplies entries that load on first use and
 * share the same mounts list.
 */
function setup(clock: () => number = () => NOW, lazyTable?: (mounts: string[]) => SheetTable) {
  const mounts: string[] = []
  const table = lazyTable?.(mounts) ?? { 1: probeSheet('farms', mounts), 2: probeSheet('layers', mounts), 3: probeSheet('plot', mounts), 8: probeSheet('valve', mounts) }
  const deselect = vi.fn()
  const sheet = useSheetState(deselect, clock)
  const onFarmChange = vi.fn()
  const onLayerChange = vi.fn()
  const farmList = [{ farmId: 1, farmName: '演示农场' }]
  const wrapper = mount(
    defineComponent({
      // The state is read inside the render function, so each change of it renders the host again
      // with new props.
      setup: () => () =>
        h(SheetHost, {
          table,
          actionCode: sheet.state.actionCode,
          infoId: sheet.state.infoId,
          deviceInfo: sheet.state.deviceInfo,
          farmList,
          onOnClose: sheet.closeModal,
          onInnerModalChange: sheet.innerModalChange,
          onOnFarmChange: onFarmChange,
          onOnLayerChange: onLayerChange,
        }),
    }),
  )
  // The second class is the probe's name, as in "sheet plot".
  const shown = () => wrapper.findAll('.sheet').map((w) => w.classes()[1])
  const data = () => wrapper.find('.sheet .data').text()
  return { wrapper, sheet, deselect, mounts, shown, data, onFarmChange, onLayerChange }
}

describe('sheet host', () => {
  it('creates every sheet once and shows the one of the open code with its data', async () => {
    const s = setup()
    expect(s.shown()).toEqual([])
    const steps: [object, string, string][] = [
      [{ actionCode: 1 }, 'farms', JSON.stringify([{ farmId: 1, farmName: '演示农场' }])],
      [{ actionCode: 3, infoId: 21, dripFlag: 1 }, 'plot', JSON.stringify(`21|1|${NOW}`)],
      [{ actionCode: 8, infoId: 41, infoName: '阀门', deviceId: ' V-1 ', productId: 10 }, 'valve', JSON.stringify({ name: '阀门', deviceId: 'V-1', id: 41, threeDirect: false })],
      [{ actionCode: 2 }, 'layers', 'null'],
    ]
    // All steps run on one mount, so a sheet that stayed visible after the next opening would show
    // up as a second name.
    for (const [action, name, data] of steps) {
      s.sheet.open(action as never)
      await nextTick()
      expect(s.shown()).toEqual([name])
      expect(s.data()).toBe(data)
    }
    // Each name appears once after four openings: switching sheets shows and hides them without
    // creating them again. Sorting leaves the order of creation out of the check.
    expect(s.mounts.sort()).toEqual(['farms', 'layers', 'plot', 'valve'])
    // a code with no sheet plugged in shows nothing
    s.sheet.open({ actionCode: 5, infoId: 51 })
    await nextTick()
    expect(s.shown()).toEqual([])
  })

  // The same plot is tapped twice with the clock 5 ms further on. The time makes the second token
  // differ; with equal tokens the watcher would stay still and the sheet would not reload.
  it('a sheet opened by a tap already sees itself visible when its token arrives, and a second tap reloads it', async () => {
    let now = NOW
    const s = setup(() => now)
    s.sheet.open({ actionCode: 3, infoId: 21, dripFlag: 0 })
    await nextTick()
    now += 5
    s.sheet.open({ actionCode: 3, infoId: 21, dripFlag: 0 })
    await nextTick()
    expect(s.wrapper.find('.plot').attributes('data-loads')).toBe(`21|0|${NOW},21|0|${NOW + 5}`)
  })

  it('a sheet loaded on first use is created on its first opening, sees its token and reloads on the next tap', async () => {
    let now = NOW
    const loads: number[] = []
    const s = setup(
      () => now,
      (mounts) => ({
        3: { load: async () => (loads.push(3), probeSheet('plot', mounts)) },
        4: { load: async () => (loads.push(4), probeSheet('greenhouse', mounts)) },
      }),
    )
    await flushPromises()
    // Mounting the host alone neither runs a loader nor creates a sheet.
    expect([loads, s.mounts]).toEqual([[], []])
    s.sheet.open({ actionCode: 3, infoId: 21, dripFlag: 1 })
    // One tick is not enough here, since the loader's promise has to settle before the sheet can
    // be created.
    await flushPromises()
    // The first token is in the list although the probe ignores one present at creation, so the
    // host must create the sheet first and hand over the token afterwards.
    expect([loads, s.shown(), s.wrapper.find('.plot').attributes('data-loads')]).toEqual([[3], ['plot'], `21|1|${NOW}`])
    now += 5
    s.sheet.open({ actionCode: 3, infoId: 21, dripFlag: 1 })
    await flushPromises()
    // The loader has still run once; the second tap reaches the existing sheet as a new token.
    expect([loads, s.wrapper.find('.plot').attributes('data-loads')]).toEqual([[3], `21|1|${NOW},21|1|${NOW + 5}`])
    s.sheet.open({ actionCode: 4, infoId: 31 })
    await flushPromises()
    expect([loads, s.mounts, s.shown()]).toEqual([[3, 4], ['plot', 'greenhouse'], ['greenhouse']])
  })

  it('passes the events on: close deselects, inner dialogs, farm and layer changes', async () => {
    const s = setup()
    s.sheet.open({ actionCode: 3, infoId: 21 })
    await nextTick()
    await s.wrapper.find('.inner').trigger('click')
    expect(s.sheet.state.stopBackPress).toBe(true)
    await s.wrapper.find('.close').trigger('click')
    // Closing sets the code back to 0, calls deselect once and leaves no sheet visible.
    expect([s.sheet.state.actionCode, s.deselect.mock.calls.length, s.shown()]).toEqual([0, 1, []])

    s.sheet.open({ actionCode: 1 })
    await nextTick()
    await s.wrapper.find('.farm').trigger('click')
    s.sheet.open({ actionCode: 2 })
    await nextTick()
    await s.wrapper.find('.layer').trigger('click')
    // The layer value reaches the page's callback unchanged, and neither callback is called a
    // second time.
    expect([s.onFarmChange.mock.calls.length, s.onLayerChange.mock.calls]).toEqual([1, [[2046]]])
  })
})

describe('sheet state', () => {
  // The columns are the open code, whether an inner dialog is open, whether backPress takes the
  // key, the code afterwards and the number of deselect calls.
  it.each([
    ['no sheet open: the platform keeps the key', 0, false, false, 0, 0],
    ['a sheet open: it closes and deselects', 3, false, true, 0, 1],
    ['an inner dialog open: swallowed, the sheet stays', 3, true, true, 3, 0],
  ])('back key with %s', (_n, code, inner, taken, codeAfter, deselects) => {
    const deselect = vi.fn()
    const s = useSheetState(deselect, () => NOW)
    if (code) s.open({ actionCode: code, infoId: 21 })
    s.innerModalChange(inner)
    // The array is evaluated from left to right, so backPress runs before the code and the call
    // count are read.
    expect([s.backPress(), s.state.actionCode, deselect.mock.calls.length]).toEqual([taken, codeAfter, deselects])
  })

  it('opens nothing for the ready, deselect and locate messages', () => {
    const s = useSheetState(() => {}, () => NOW)
    // 99 belongs to no sheet and is turned down like the three messages; the state must still hold
    // its starting values after all four.
    for (const actionCode of [0, -1, -2, 99]) expect(s.open({ actionCode })).toBe(false)
    expect(s.state).toEqual({ actionCode: 0, infoId: '', deviceInfo: { name: '', deviceId: '' }, stopBackPress: false })
  })
})
