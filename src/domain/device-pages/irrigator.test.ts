/*
 * Covers the irrigation machine form from typed angle to finished save. The first groups call pure
 * functions: the clamp, the ordered checks, the merge of a stored device and the building of the
 * layer row. The last group drives `IrrigatorSave` with fake calls that record their order and can
 * fail once, because the save keeps its progress between runs. A retry must therefore go through
 * the same instance, as the tests do when they call `run` twice.
 */
import { describe, expect, it } from 'vitest'
import type { InfoLayer, SmartDeviceEnvelope } from '@/api/types'
import { IrrigatorSave, clampAngle, irrigatorError, newIrrigatorRecord, spurtLayer, withStoredDevice, type Angle, type IrrigatorRecord } from './irrigator'

/**
 * Starts from the blank record and fills in the plot, name and angle, the three fields a new
 * record leaves empty.
 */
const record = (over: Partial<IrrigatorRecord> = {}): IrrigatorRecord => ({ ...newIrrigatorRecord(1, 'PG9', 30), plotId: 2, deviceName: '北区', workChannelAngle: '90', ...over })

describe('the work-way angle when its field is left', () => {
  it.each<[Angle | null, Angle | null]>([
    ['0', '0'],
    ['360', '360'],
    ['400', 360],
    ['360.5', 360],
    ['-20', 0],
    ['-0.5', 0],
    ['90.5', '90.5'],
    ['', ''],
    [null, null],
    [45, 45],
  ])('%j stays or becomes %j', (typed, want) => {
    // `toBe` also checks the type: '360' stays text because it is in range, while '400' comes back
    // as the number 360.
    expect(clampAngle(typed)).toBe(want)
  })
})

// An angle of 0 is a valid setting, so it must pass although the shared checks treat 0 as missing
// for ids; the angle has its own test for null and blank text.
describe('the checks of a save, in order', () => {
  it.each<[string, Partial<IrrigatorRecord>, string | null]>([
    ['a full record', {}, null],
    ['angle 0 as a number', { workChannelAngle: 0 }, null],
    ['angle 0 as text', { workChannelAngle: '0' }, null],
    ['no device id first', { deviceId: '', productId: null, plotId: null, deviceName: '', workChannelAngle: '' }, '请重新获取设备id'],
    ['no product', { productId: null, plotId: null }, '请重新获取产品id'],
    ['no plot', { plotId: null, deviceName: '' }, '请选择地块'],
    ['no name', { deviceName: '', workChannelAngle: '' }, '请输入喷灌控制器名称'],
    ['an empty angle', { workChannelAngle: '' }, '请输入工作道度数'],
    ['no angle', { workChannelAngle: null }, '请输入工作道度数'],
  ])('%s', (_n, over, want) => {
    expect(irrigatorError(record(over))).toBe(want)
  })
})

describe('the record of edit mode', () => {
  it('copies the stored fields and sends the three hidden angles back unchanged, in the wire order', () => {
    // `productName` is not among the copied fields and must not reach the result; the productType
    // of 8 comes from the new record, not from this object.
    const stored = { id: 7, farmId: 1, plotId: 2, productId: 30, deviceId: 'PG9', deviceName: '1号', workChannelAngle: 90, productType: 8, zeroAnglePosition: 0, warningStartAngle: 350, warningFinishAngle: 10, productName: 'x' }
    const r = withStoredDevice(newIrrigatorRecord(1, 'PG9', '30'), stored)
    // Comparing entries rather than objects makes key order count. Fields already in the form keep
    // their place, even when replaced, as '30' is by 30; `id` and the three angles are appended.
    expect(Object.entries(r)).toEqual([
      ['farmId', 1],
      ['plotId', 2],
      ['deviceId', 'PG9'],
      ['productId', 30],
      ['deviceName', '1号'],
      ['workChannelAngle', 90],
      ['productType', 8],
      ['id', 7],
      ['zeroAnglePosition', 0],
      ['warningStartAngle', 350],
      ['warningFinishAngle', 10],
    ])
  })
})

describe("the machine's layer row", () => {
  it('holds a SpurtMarker with pid 0, the angle as typed and the plot, and no id for a new row', () => {
    const layer = spurtLayer(record({ workChannelAngle: '135' }), null)
    expect(layer).toEqual({ farmId: 1, deviceId: 'PG9', layerType: 11, layerName: '北区', plotId: 2, layerConfig: '{"pid":0,"deviceId":"PG9","workwayAngle":"135","plotId":2}' })
    // `toEqual` treats a key set to undefined as absent, so the missing `id` needs its own check.
    expect('id' in layer).toBe(false)
  })

  it('rewrites a stored row by its id', () => {
    expect(Object.keys(spurtLayer(record(), 61))).toEqual(['farmId', 'deviceId', 'layerType', 'layerName', 'plotId', 'id', 'layerConfig'])
    expect(spurtLayer(record(), 61).id).toBe(61)
  })
})

/** calls that log themselves and fail where told, once */
function fakeCalls(storedLayer: number | null = null) {
  const log: string[] = []
  // Names of the calls due to fail; `delete` returns true just once per entry, so the retry of the
  // same call succeeds.
  const failing = new Set<string>()
  const step = async (name: string, detail: string) => {
    // Logged before the failure is thrown, so failed attempts show up in the order too.
    log.push(name + ' ' + detail)
    if (failing.delete(name)) throw new Error(name)
  }
  const calls = {
    // 77 stands for the new record's id, which a later edit has to carry.
    create: async (e: SmartDeviceEnvelope) => (await step('create', JSON.stringify(e)), 77),
    edit: async (e: SmartDeviceEnvelope) => step('edit', JSON.stringify(e)),
    findLayer: async (deviceId: string) => (await step('findLayer', deviceId), storedLayer),
    writeLayer: async (l: InfoLayer) => step('writeLayer', String(l.id ?? 'new')),
  }
  // Cuts a log line to the call's name, keeping the row id or 'new' for `writeLayer`, the one
  // detail the order tests compare.
  return { calls, log, failNext: (name: string) => failing.add(name), names: () => log.map((l) => l.split(' ')[0] + (l.startsWith('writeLayer') ? ' ' + l.split(' ')[1] : '')) }
}

describe('the save', () => {
  it('registers the machine, then writes a new layer row', async () => {
    const f = fakeCalls()
    await new IrrigatorSave(f.calls, { edit: false, layerId: null }).run(record())
    expect(f.names()).toEqual(['create', 'writeLayer new'])
  })

  it('reuses the layer row found at load', async () => {
    const f = fakeCalls()
    await new IrrigatorSave(f.calls, { edit: false, layerId: 61 }).run(record())
    expect(f.names()).toEqual(['create', 'writeLayer 61'])
  })

  // The created flag is set after the call resolves, so a rejected create leaves the save at its
  // start.
  it('a failed create is tried again, and nothing else was written', async () => {
    const f = fakeCalls()
    const save = new IrrigatorSave(f.calls, { edit: false, layerId: null })
    f.failNext('create')
    await expect(save.run(record())).rejects.toThrow('create')
    await save.run(record())
    expect(f.names()).toEqual(['create', 'create', 'writeLayer new'])
  })

  // The failed write may still have stored a row, so the second run asks for it and gets 88, which
  // turns the write into a rewrite. The unchanged form matches the envelope kept from the create,
  // so no edit is sent.
  it('after a failed layer write it resumes there: no second create, and the row is looked up again', async () => {
    const f = fakeCalls(88)
    const save = new IrrigatorSave(f.calls, { edit: false, layerId: null })
    f.failNext('writeLayer')
    await expect(save.run(record())).rejects.toThrow('writeLayer')
    await save.run(record())
    expect(f.names()).toEqual(['create', 'writeLayer new', 'findLayer', 'writeLayer 88'])
  })

  // The new name makes the envelope differ from the one created, which adds the edit before the
  // lookup. The lookup finds nothing here, so the row is still written as new.
  it('a form changed after the create is written as an edit of the new record', async () => {
    const f = fakeCalls()
    const save = new IrrigatorSave(f.calls, { edit: false, layerId: null })
    f.failNext('writeLayer')
    await expect(save.run(record())).rejects.toThrow()
    await save.run(record({ deviceName: '南区' }))
    expect(f.names()).toEqual(['create', 'writeLayer new', 'edit', 'findLayer', 'writeLayer new'])
    // Entry 2 is the edit, after the create and the failed layer write; its body must hold id 77,
    // though the form's record has none.
    const edit = JSON.parse(f.log[2].slice('edit '.length))
    expect(edit.vkDeviceIntellectConfig).toMatchObject({ id: 77, deviceName: '南区' })
  })

  // With no create to compare against, an identical second run still sends its edit. No lookup
  // appears, because a successful layer write clears the retry mark.
  it('in edit mode every run edits the record and rewrites the layer row', async () => {
    const f = fakeCalls()
    const save = new IrrigatorSave(f.calls, { edit: true, layerId: 61 })
    await save.run(record({ id: 7 }))
    await save.run(record({ id: 7 }))
    expect(f.names()).toEqual(['edit', 'writeLayer 61', 'edit', 'writeLayer 61'])
  })
})
