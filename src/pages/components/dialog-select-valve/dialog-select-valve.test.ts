/*
 * Drives the valve choice dialog against a mocked valve list request: what it lists, which sides
 * start chosen, and what onClose returns. The shared reply object steers the mock through next and
 * fail and records the queries in asked; it is not reset between tests, so a test sets what it
 * depends on.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Hoisted together with vi.mock, which runs before the imports, so the object exists by the time
 * the mock factory refers to it.
 */
const reply = vi.hoisted(() => ({ next: [] as unknown[], fail: false, asked: [] as unknown[] }))
vi.mock('@/api/device', () => ({
  fetchValveListByPlotId: (q: unknown) => {
    reply.asked.push(q)
    return reply.fail ? Promise.reject(new Error('down')) : Promise.resolve({ code: 200, data: reply.next })
  },
}))

import DialogSelectValve from './dialog-select-valve.vue'

const devices = [
  { productId: 11, deviceId: 'V3', deviceName: '3', areaVoList: [{ pointId: '24' }, { pointId: '25' }] },
  { productId: 20, deviceId: 'K1', deviceName: '1', areaVoList: [{ pointId: '20' }, { pointId: '21' }] },
]
const global = { stubs: { teleport: true } }

async function open(selectedData: { deviceId: string; pointId: string }[] = []) {
  const w = mount(DialogSelectValve, { props: { visible: true, plotId: 4, selectedData }, global })
  // The list arrives through a promise, so the sides exist only after it has settled.
  await flushPromises()
  return w
}
const sides = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.dialog-select-valve__side')
const confirm = (w: Awaited<ReturnType<typeof open>>) => w.find('.centre-dialog__confirm').trigger('click')

describe('DialogSelectValve', () => {
  it('lists the plot devices with their sides, the group taps chosen, and returns the choice', async () => {
    reply.next = devices
    const w = await open([{ deviceId: 'V3', pointId: '21' }])
    expect(reply.asked.at(-1)).toEqual({ plotId: 4 })
    expect(w.findAll('.dialog-select-valve__name').map((n) => n.text())).toEqual(['3号阀门', '1号阀控器'])
    // The order is V3 A, V3 B, K1 A, K1 B; the selected point 21 is side B although the reply
    // numbers V3's areas 24 and 25.
    expect(sides(w).map((s) => s.attributes('aria-checked'))).toEqual(['false', 'true', 'false', 'false'])
    // Choosing V3's side A replaces its side B, while K1's side B is added, so two taps come back
    // and not three.
    await sides(w)[0].trigger('click')
    await sides(w)[3].trigger('click')
    await confirm(w)
    expect(w.emitted('onClose')).toEqual([
      [
        [
          { productId: 11, deviceId: 'V3', deviceName: '3', pointId: '20', pointName: 'A', angle: '- ', pressure: '- ', flow: '- ' },
          { productId: 20, deviceId: 'K1', deviceName: '1', pointId: '21', pointName: 'B', angle: '- ', pressure: '- ', flow: '- ' },
        ],
      ],
    ])
  })

  it('a plot without valves shows the empty text and confirms an empty list; 取消 returns nothing', async () => {
    reply.next = []
    const w = await open()
    expect(w.text()).toContain('暂无阀门数据，请先添加')
    await confirm(w)
    await w.find('.centre-dialog__cancel').trigger('click')
    // The first event carries an empty list, a valid choice of nothing; the second carries no
    // argument.
    expect(w.emitted('onClose')).toEqual([[[]], []])
  })

  it('asks afresh at every opening and keeps the shown list when the request fails', async () => {
    reply.next = devices
    reply.asked.length = 0
    const w = await open()
    await w.setProps({ visible: false })
    reply.fail = true
    await w.setProps({ visible: true })
    await flushPromises()
    reply.fail = false
    expect(reply.asked).toHaveLength(2)
    expect(sides(w)).toHaveLength(4)
  })
})
