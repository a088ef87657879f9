/*
 * Checks the rotation panel's switch, its save and its controls under different user rights. The
 * plot requests and platform dialogs are mocked and write into the shared calls object, while the
 * user store is real and decides the rights. beforeEach installs a new store, grants both rights
 * and clears the records, so a test changes only what it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/modules/user'

/**
 * Created in the hoisted step so that both mock factories can use it; failSave is read at the
 * moment of a save, which lets one test fail the first save and pass the second.
 */
const calls = vi.hoisted(() => ({ save: [] as unknown[], toggle: [] as unknown[], failSave: false, toasts: [] as string[] }))
vi.mock('@/api/plot', () => ({
  saveIrrigateGroupModel: (body: unknown) => {
    calls.save.push(body)
    return calls.failSave ? Promise.reject(new Error('refused')) : Promise.resolve({ code: 200 })
  },
  toggleIrrigateStatusModel: (body: unknown) => {
    calls.toggle.push(body)
    return Promise.resolve({ code: 200 })
  },
  deleteIrrigateGroupModel: () => Promise.resolve({ code: 200 }),
}))
vi.mock('@/platform/ui', () => ({
  showToast: (t: string) => calls.toasts.push(t),
  showSuccessToast: (t: string) => calls.toasts.push(t),
  showLoading: () => {},
  hideLoading: () => {},
  // Answers as a user who cancels, so nothing that waits for a confirmation goes ahead.
  showModal: () => Promise.resolve({ confirm: false, cancel: true }),
  pickDateTimeOrClear: () => Promise.resolve(null),
}))

import PanelPlotIrrigate from './panel-plot-irrigate.vue'
import { newGroupRow, type GroupRow } from '@/domain/irrigation-plan'

/**
 * Builds a new row at each call, so edits made by one test can't reach another. The group id marks
 * it as already saved, and its times have minutes but no seconds.
 */
const saved = (): GroupRow => ({
  ...newGroupRow([]),
  editMode: false,
  groupId: 7,
  groupName: '轮灌组1',
  waterPumpPress: 0.3,
  startTime: '2025-06-01 06:00',
  endTime: '2025-06-01 08:00',
  tapList: [{ productId: 11, deviceId: 'V3', deviceName: '3', pointId: '20', pointName: 'A', angle: '- ', pressure: '- ', flow: '- ' }],
})
/**
 * The inner dialogs are stubbed, so a test sees that the panel reports one as open but never works
 * inside it.
 */
const stubs = { teleport: true, ZelIcons: true, MapFrame: true, DialogSelectValve: true, DialogPressureSet: true, DialogIrrigateConfirm: true }
const open = (irrigateData: GroupRow[]) => mount(PanelPlotIrrigate, { props: { plotId: 1, irrigateId: 3, irrigateEnabled: false, irrigateData }, global: { stubs } })

/** the user's rights on the farm: the base-information right edits plans, the device right switches them */
function grant(base: boolean, device: boolean) {
  const store = useUserStore()
  store.SET_BASE_INFO_AUTH(base)
  store.SET_DEVICE_AUTH(device)
}

beforeEach(() => {
  // The store must be active before grant asks for it; the panel is mounted without a Pinia plugin
  // and falls back on this same active one.
  setActivePinia(createPinia())
  grant(true, true)
  calls.save.length = 0
  calls.toggle.length = 0
  calls.toasts.length = 0
  calls.failSave = false
})

describe('PanelPlotIrrigate', () => {
  it('enabling a plan without a saved group is refused; with a group still being added nothing happens', async () => {
    const w = open([])
    await w.find('.panel-plot-irrigate__switch').trigger('click')
    expect(calls.toasts).toEqual(['请确保至少有一个轮灌组'])
    await w.find('.panel-plot-irrigate__add').trigger('click')
    await w.find('.panel-plot-irrigate__switch').trigger('click')
    // Still a single toast: once an unsaved group is on the panel, the second click is silent and
    // the switch is marked disabled instead.
    expect(calls.toasts).toEqual(['请确保至少有一个轮灌组'])
    expect(w.find('.panel-plot-irrigate__switch').classes()).toContain('is-disabled')
    expect(calls.toggle).toEqual([])
  })

  it('a failed save keeps the row in edit mode with its values, and the next tap sends again', async () => {
    calls.failSave = true
    const w = open([saved()])
    // Outside edit mode this selector finds the edit button; in edit mode the save button carries
    // is-save.
    await w.find('.irrigate-card__control:not(.is-delete)').trigger('click')
    const save = () => w.find('.irrigate-card__control.is-save').trigger('click')
    await save()
    await flushPromises()
    // fetchData asks the parent to reload, so a refused save must not emit it; a reload would
    // replace the values the user still wants to send.
    expect(w.emitted('fetchData')).toBeUndefined()
    expect(w.find('.irrigate-card__control.is-save').exists()).toBe(true)
    calls.failSave = false
    await save()
    await flushPromises()
    expect(calls.save).toHaveLength(2)
    // The row holds "2025-06-01 06:00" and the request carries ":00" seconds after it.
    expect(calls.save[1]).toMatchObject({ groupId: 7, startTime: '2025-06-01 06:00:00' })
    expect(w.emitted('fetchData')).toHaveLength(1)
  })

  // The two booleans are the base-information and device rights; the object tells which controls
  // show and which permission toasts a click on the switch brings.
  it.each<[string, boolean, boolean, { add: boolean; edit: boolean; arrow: boolean; switchOff: boolean; toasts: string[] }]>([
    ['every right', true, true, { add: true, edit: true, arrow: true, switchOff: false, toasts: [] }],
    ['the base right only', true, false, { add: true, edit: true, arrow: true, switchOff: true, toasts: ['暂无设备操作权限，请联系农场管理员'] }],
    ['the device right only', false, true, { add: false, edit: false, arrow: false, switchOff: false, toasts: [] }],
    ['no right', false, false, { add: false, edit: false, arrow: false, switchOff: true, toasts: ['暂无设备操作权限，请联系农场管理员'] }],
  ])('with %s the controls the server would refuse show read-only', async (_n, base, device, want) => {
    grant(base, device)
    const w = open([saved()])
    // Read before any click, because the clicks below change the panel's state.
    const seen = {
      add: w.find('.panel-plot-irrigate__add').exists(),
      edit: w.find('.irrigate-card__controls').exists(),
      switchOff: w.find('.panel-plot-irrigate__switch').attributes('aria-disabled') === 'true',
    }
    await w.find('.panel-plot-irrigate__switch').trigger('click')
    await flushPromises()
    // Other messages may appear on the way, so only those opening with the permission wording are
    // compared.
    expect(calls.toasts.filter((t) => t.startsWith('暂无'))).toEqual(want.toasts)
    // in edit mode the pressure row has its arrow and opens its dialog; without the right neither
    if (seen.edit) await w.find('.irrigate-card__control:not(.is-delete)').trigger('click')
    const arrow = w.find('.irrigate-card__pressure-value zel-icons-stub').exists()
    await w.find('.irrigate-card__pressure').trigger('click')
    expect({ ...seen, arrow }).toEqual({ add: want.add, edit: want.edit, arrow: want.arrow, switchOff: want.switchOff })
    // Tapping the pressure row reports an inner dialog exactly in the cases with the base right;
    // the switch click before it reports none with the device right alone.
    expect(w.emitted('innerModalChange') !== undefined).toBe(base)
  })
})
