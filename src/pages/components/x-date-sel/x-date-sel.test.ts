/*
 * Mounts the calendar with its two day-list calls mocked and drives it by taps and touch events,
 * checking the month title, the listed days, the dots and the emitted dates. The clock stands at
 * 31 December 2024, so the cut week and the step into another year are both within reach.
 * mountCalendar stores farm id 1 before mounting and keeps the wrapper in w, which the helpers
 * read and afterEach unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * Hoisted along with vi.mock, whose factory needs it before the component import runs. The two
 * calls answer different days, the 2nd and the 3rd of the asked month, so a dot's place tells
 * which one was used.
 */
const api = vi.hoisted(() => ({
  getRecordWorkCalendar: vi.fn(async (q: { stateTime: string }) => ({ code: 200, data: [q.stateTime + '-02'] })),
  getCheckWorkCalendar: vi.fn(async (q: { stateTime: string }) => ({ code: 200, data: [q.stateTime + '-03'] })),
}))
vi.mock('@/api/farmWork', () => api)

import XDateSel from './x-date-sel.vue'

let w: VueWrapper<InstanceType<typeof XDateSel>>
function mountCalendar() {
  localStorage.setItem('global_farm_id', JSON.stringify(1))
  w = mount(XDateSel, { props: { activeIndex: 0 }, global: { stubs: { ZelIcons: { template: '<span @click="$emit(\'click\')"><slot /></span>' } } } })
  return w
}
const title = () => w.find('[data-test="calendar-title"]').text()
const shownDays = () => w.findAll('[data-test="calendar-day"]').map((d) => d.text())
async function swipe(fromY: number, toY: number) {
  const el = w.find('[data-test="calendar"]')
  await el.trigger('touchstart', { touches: [{ clientY: fromY }] })
  await el.trigger('touchmove', { touches: [{ clientY: toY }] })
  await el.trigger('touchend')
  await flushPromises()
}

beforeEach(() => {
  // Only Date is faked; timers stay real, so flushPromises can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 11, 31, 10))
  vi.clearAllMocks()
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('XDateSel', () => {
  it('selects today at once and shows its week, cut at the month end', () => {
    mountCalendar()
    expect(w.emitted('input')).toEqual([['2024-12-31']])
    expect(w.emitted('change')).toEqual([['2024-12-31']])
    expect(title()).toBe('2024年12月')
    // 31 December 2024 is a Tuesday: its week starts on Monday the 30th, and the days from 1
    // January are left out.
    expect(shownDays()).toEqual(['30', '31'])
  })

  it('a swipe up in December shows January of the next year and asks for its dots; collapsing returns to the chosen month', async () => {
    mountCalendar()
    // Still collapsed, so the swipe leaves the month alone.
    await swipe(300, 100)
    expect(title()).toBe('2024年12月')
    await w.find('[data-test="calendar-toggle"]').trigger('click')
    await swipe(300, 100)
    expect(title()).toBe('2025年1月')
    // 1 January 2025 is a Wednesday, so Monday and Tuesday stay blank.
    expect(w.findAll('[data-test="calendar-blank"]')).toHaveLength(2)
    expect(api.getRecordWorkCalendar).toHaveBeenLastCalledWith({ stateTime: '2025-01', farmId: 1 })
    expect(w.find('[data-key="2025-01-02"] [data-test="calendar-dot"]').exists()).toBe(true)
    await swipe(100, 300)
    await swipe(100, 300)
    expect(title()).toBe('2024年11月')
    await w.find('[data-test="calendar-toggle"]').trigger('click')
    expect(title()).toBe('2024年12月')
    expect(shownDays()).toEqual(['30', '31'])
  })

  it('a tap without movement selects a day and moves no month; the other kind marks its own days', async () => {
    mountCalendar()
    await w.find('[data-test="calendar-toggle"]').trigger('click')
    await flushPromises()
    const day = w.find('[data-key="2024-12-10"]')
    // No touchmove comes between start and end, so the end must not count as a swipe.
    await w.find('[data-test="calendar"]').trigger('touchstart', { touches: [{ clientY: 200 }] })
    await day.trigger('click')
    await w.find('[data-test="calendar"]').trigger('touchend')
    expect(title()).toBe('2024年12月')
    expect(w.emitted('change')!.at(-1)).toEqual(['2024-12-10'])
    await w.setProps({ activeIndex: 1 })
    await flushPromises()
    expect(api.getCheckWorkCalendar).toHaveBeenCalledWith({ stateTime: '2024-12', farmId: 1 })
    expect(w.find('[data-key="2024-12-03"] [data-test="calendar-dot"]').exists()).toBe(true)
  })

  it('keeps only the dots of the newest request', async () => {
    mountCalendar()
    let answerSlow: (v: { code: number; data: string[] }) => void = () => {}
    api.getRecordWorkCalendar.mockImplementationOnce(() => new Promise((r) => (answerSlow = r)))
    void w.vm.getWorkCalendar()
    await w.find('[data-test="calendar-toggle"]').trigger('click')
    await swipe(300, 100)
    await flushPromises()
    // December's answer arrives after January's and must be dropped; if taken, it would replace
    // the single dot on 2 January.
    answerSlow({ code: 200, data: ['2024-12-05'] })
    await flushPromises()
    expect(title()).toBe('2025年1月')
    expect(w.findAll('[data-test="calendar-dot"]')).toHaveLength(1)
    expect(w.find('[data-key="2025-01-02"] [data-test="calendar-dot"]').exists()).toBe(true)
  })
})
