/*
 * Checks the registration rules from the opening query to the last write. The form fixture passes
 * the checks of the kinds in the table, so a test overrides only the fields it is about. The pure
 * functions are run over tables keyed by kind, with literal expected requests, marker texts and
 * messages. The class tests instead put mocks in place of the two server calls and run one
 * registration twice, because what matters there is the state kept between a failed save and its
 * retry.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  DeviceRegistration,
  REGISTRATION,
  TEXT_NO_POSITION,
  decimalEntry,
  emptyForm,
  formFromQuery,
  plotOptions,
  registrationCreate,
  registrationError,
  registrationLayer,
  type RegisteredKind,
  type RegistrationCreate,
  type RegistrationForm,
  type NewMarkerLayer,
} from './device-registration'

const AT = { lng: 116.4, lat: 39.9 }

/** a form that passes every check of every kind */
function form(over: Partial<RegistrationForm> = {}): RegistrationForm {
  // The name keeps its blanks on purpose: they must come out unchanged in the record and the layer
  // row, since only the missing-name check trims. Overrides are spread last, so they win over the
  // defaults.
  return { ...emptyForm(), deviceId: 'D-1', name: ' 东 ', plotId: 3, productId: 11, areaA: '1.5', pressureA: '0.2', areaB: '2', pressureB: '0.3', lnglat: AT, ...over }
}

describe('what each kind sends', () => {
  // Columns: kind, productType, the key the record sits under, the record, layerType, and the
  // marker's keys in order. A null productType marks the kinds whose record is the whole body; the
  // third column is then the name of the call. Camera still carries productType 1 inside its
  // record.
  it.each<[RegisteredKind, number | null, string, Record<string, unknown>, number, string[]]>([
    ['backwash', 12, 'vkDeviceIntellectManger', { farmId: 1, plotId: 3, productId: 11, deviceId: 'D-1', deviceName: ' 东 ', productType: 12 }, 13, ['pid', 'plotId', 'deviceId', 'location']],
    ['rolling', 9, 'vkDeviceIntellectManger', { farmId: 1, plotId: 3, productId: 11, deviceId: 'D-1', deviceName: ' 东 ', productType: 9 }, 9, ['pid', 'plotId', 'deviceId', 'location']],
    ['wind', 10, 'vkDeviceIntellectManger', { farmId: 1, plotId: 3, productId: 11, deviceId: 'D-1', deviceName: ' 东 ', productType: 10 }, 10, ['pid', 'plotId', 'deviceId', 'location']],
    ['terminal', 2, 'vkDeviceIntellectManger', { farmId: 1, plotId: 3, productId: 11, deviceId: 'D-1', deviceName: ' 东 ', productType: 2 }, 6, ['pid', 'plotId', 'deviceId', 'location']],
    [
      'valve',
      0,
      'vkDeviceIntellectTapAreaVo',
      {
        areaVoList: [
          { pointArea: '1.5', pointPressure: '0.2', pointId: '24' },
          { pointArea: '2', pointPressure: '0.3', pointId: '25' },
        ],
        farmId: 1,
        plotId: 3,
        productId: 11,
        deviceId: 'D-1',
        pointName: ' 东 ',
        productType: 0,
      },
      8,
      ['pid', 'plotId', 'productId', 'deviceId', 'location'],
    ],
    [
      'valveControl',
      11,
      'vkDeviceIntellectTapAreaVo',
      {
        areaVoList: [
          { pointArea: '1.5', pointPressure: '', pointId: '20' },
          { pointArea: '2', pointPressure: '', pointId: '21' },
        ],
        farmId: 1,
        plotId: 3,
        productId: 11,
        deviceId: 'D-1',
        pointName: ' 东 ',
        productType: 11,
      },
      12,
      ['pid', 'plotId', 'deviceId', 'location'],
    ],
    ['camera', null, 'camera', { farmId: 1, plotId: 3, cameraId: 'D-1', cameraName: ' 东 ', productType: 1 }, 7, ['pid', 'plotId', 'deviceId', 'location']],
    ['video', null, 'video', { farmId: 1, deviceId: 'D-1', deviceName: ' 东 ' }, 5, ['pid', 'deviceId', 'location']],
  ])('%s', (kind, productType, key, record, layerType, markerKeys) => {
    const m = REGISTRATION[kind]
    const f = form()
    const create = registrationCreate(m, f, 1)
    if (productType === null) expect(create.body).toEqual(record)
    else expect(create.body).toEqual({ [key]: record, productType, deviceId: 'D-1' })
    expect(create.call).toBe(productType === null ? key : 'smart')

    const layer = registrationLayer(m, f, 1, 77)
    // layerConfig is compared with itself here, which leaves it out of this check; its text is
    // parsed and tested below.
    expect(layer).toEqual({ farmId: 1, ...(kind === 'video' ? {} : { plotId: 3 }), deviceId: 'D-1', layerName: ' 东 ', layerConfig: layer.layerConfig, layerType })
    // toEqual treats an undefined property as absent, so the missing id needs its own check: a new
    // row must not have the key at all.
    expect('id' in layer).toBe(false)
    const marker = JSON.parse(layer.layerConfig)
    // Parsing keeps the order in which the keys were written, so this pins the order in the stored
    // text, which toMatchObject would not notice. Only the valve has productId, between plotId and
    // deviceId.
    expect(Object.keys(marker)).toEqual(markerKeys)
    expect(marker).toMatchObject({ pid: 77, deviceId: 'D-1', location: AT })
  })

  it('a one-sided valve sends the point 24 alone', () => {
    // Model 10 makes sideFields return side A alone, so the B fields never reach areaVoList.
    const create = registrationCreate(REGISTRATION.valve, form({ productId: 10, areaB: '', pressureB: '' }), 1)
    expect((create.body as { vkDeviceIntellectTapAreaVo: { areaVoList: unknown } }).vkDeviceIntellectTapAreaVo.areaVoList).toEqual([{ pointArea: '1.5', pointPressure: '0.2', pointId: '24' }])
  })
})

describe('registrationError', () => {
  // deviceId is filled from the start because registrationError has no check for it.
  const nothing = { ...emptyForm(), deviceId: 'D-1' }
  // The model matters only for the valve, where 10 asks for one side and 11 for both. The terminal
  // has no product category, so its model is never asked for, and valveControl asks for areas
  // without pressures.
  it.each<[RegisteredKind, number, string[]]>([
    ['backwash', 0, ['请输入设备名称', '请选择关联地块', '请选择产品类型']],
    ['rolling', 0, ['请输入设备名称', '请选择关联地块', '请选择产品类型']],
    ['wind', 0, ['请输入设备名称', '请选择关联地块', '请选择产品类型']],
    ['terminal', 12, ['请输入设备名称', '请选择关联地块']],
    ['valve', 10, ['请输入球阀名称', '请选择关联地块', '请输入阀门覆盖面积', '请输入阀门出水恒压压力']],
    ['valve', 11, ['请输入球阀名称', '请选择关联地块', '请输入阀门A覆盖面积', '请输入阀门A出水恒压压力', '请输入阀门B覆盖面积', '请输入阀门B出水恒压压力']],
    ['valveControl', 20, ['请输入阀控器名称', '请选择关联地块', '请输入阀控器A覆盖面积', '请输入阀控器B覆盖面积']],
    ['camera', 0, ['请输入设备名称', '请选择关联地块']],
    ['video', 0, ['请输入摄像头名称']],
  ])('%s (model %s) with everything missing answers, filled one by one, in this order', (kind, productId, order) => {
    const m = REGISTRATION[kind]
    // each step fills what the last message asked for, blanks first where a field is typed
    const fills: Record<string, Partial<RegistrationForm>> = {
      请输入设备名称: { name: '1' },
      请输入球阀名称: { name: '1' },
      请输入阀控器名称: { name: '1' },
      请输入摄像头名称: { name: '1' },
      请选择关联地块: { plotId: 3 },
      请选择产品类型: { productId: 7 },
      请输入阀门覆盖面积: { areaA: '0' },
      请输入阀门出水恒压压力: { pressureA: '0' },
      请输入阀门A覆盖面积: { areaA: '0' },
      请输入阀门A出水恒压压力: { pressureA: '0' },
      请输入阀门B覆盖面积: { areaB: '0' },
      请输入阀门B出水恒压压力: { pressureB: '0' },
      请输入阀控器A覆盖面积: { areaA: '0' },
      请输入阀控器B覆盖面积: { areaB: '0' },
    }
    // Blanks count as missing because the check trims, while the '0' filled in later passes, as no
    // range is checked.
    let f: RegistrationForm = { ...nothing, productId, name: '   ', areaA: ' ', areaB: ' ', pressureA: ' ', pressureB: ' ' }
    const seen: string[] = []
    // Ends at the position message, which has no fill. Any other message must have an entry in
    // fills that clears it: spreading undefined changes nothing, and the loop would repeat the
    // same error forever.
    for (let error = registrationError(m, f); error !== null && error !== TEXT_NO_POSITION; error = registrationError(m, f)) {
      seen.push(error)
      f = { ...f, ...fills[error] }
    }
    expect(seen).toEqual(order)
    // the position is asked for last, and then everything passes
    expect(registrationError(m, f)).toBe(TEXT_NO_POSITION)
    expect(registrationError(m, { ...f, lnglat: AT })).toBeNull()
  })

  it('a marker without a position is never built', () => {
    expect(() => registrationLayer(REGISTRATION.valve, form({ lnglat: null }), 1, 1)).toThrow()
  })
})

describe('page inputs', () => {
  // A code kind reads deviceCode alone and ignores productId, hence 0. A label kind turns a model
  // that is no number into 0. The ids are taken as they stand, without a second decoding.
  it.each([
    ['backwash', { deviceCode: 'BW1', productId: '11' }, { deviceId: 'BW1', productId: 0 }],
    ['valve', { productId: '11', deviceId: 'X&productType=0' }, { deviceId: 'X&productType=0', productId: 11 }],
    ['terminal', { productId: 'x', deviceId: '#1' }, { deviceId: '#1', productId: 0 }],
  ] as const)('%s reads its own query', (kind, q, expected) => {
    expect(formFromQuery(REGISTRATION[kind], q)).toMatchObject(expected)
  })

  // One shape is text, because the filter converts with Number before comparing: '6' counts as a
  // greenhouse just as 4 does, and 2 does not.
  const rows = [
    { plotId: 1, plotName: '1号地块', shape: 2 },
    { plotId: 2, plotName: '暖棚', shape: 4 },
    { plotId: 3, plotName: '阴阳棚', shape: '6' },
  ]
  it.each([
    ['backwash', [1, 2, 3]],
    ['rolling', [2, 3]],
    ['wind', [2, 3]],
    ['video', []],
  ] as const)('%s offers the plots %j', (kind, ids) => {
    expect(plotOptions(REGISTRATION[kind], rows).map((o) => o.value)).toEqual(ids)
  })

  // Characters are filtered first and cut to 8 afterwards. '1.2.3' loses its second point and
  // gives '1.23'; '-3e5' loses sign and exponent and gives '35'. Full-width digits lie outside '0'
  // to '9' and are dropped.
  it.each([
    ['12.5', '12.5'],
    ['1.2.3', '1.23'],
    ['-3e5', '35'],
    ['１２', ''],
    ['123456789', '12345678'],
    ['.5', '.5'],
  ])('the decimal entry %j keeps %j', (raw, kept) => {
    expect(decimalEntry(raw)).toBe(kept)
  })
})

describe('DeviceRegistration', () => {
  function calls() {
    return {
      create: vi.fn(async (_: RegistrationCreate) => 41),
      writeLayer: vi.fn(async (_: NewMarkerLayer) => {}),
    }
  }

  it('after a failed layer write writes only the layer row, with the id it got and the marker where it is now', async () => {
    const c = calls()
    // Only the first write fails; the second falls back to the resolving mock. By then create has
    // resolved with 41 and the record is remembered, so created is true despite the rejection.
    c.writeLayer.mockRejectedValueOnce(new Error('layer'))
    const reg = new DeviceRegistration(REGISTRATION.valve, c)
    await expect(reg.run(form(), 1)).rejects.toThrow('layer')
    expect(reg.created).toBe(true)
    const moved = { lng: 116.5, lat: 40 }
    // The retry passes a new name, position and farm 2, to show which of them is taken over.
    await expect(reg.run(form({ name: '改名', lnglat: moved }), 2)).resolves.toBe(41)
    expect(c.create).toHaveBeenCalledTimes(1)
    expect(c.writeLayer).toHaveBeenCalledTimes(2)
    const last = c.writeLayer.mock.calls[1][0]
    // the record keeps the name and farm it was made with; only the position follows the marker
    expect([last.farmId, last.layerName, JSON.parse(last.layerConfig)]).toEqual([1, ' 东 ', { pid: 41, plotId: 3, productId: 11, deviceId: 'D-1', location: moved }])
  })

  it('after a failed create starts again with the create', async () => {
    const c = calls()
    c.create.mockRejectedValueOnce(new Error('create'))
    const reg = new DeviceRegistration(REGISTRATION.camera, c)
    await expect(reg.run(form(), 1)).rejects.toThrow('create')
    // The create rejects before anything is remembered, so the layer write is not reached and the
    // form stays open to changes.
    expect([reg.created, c.writeLayer.mock.calls.length]).toEqual([false, 0])
    await reg.run(form({ name: '北' }), 1)
    expect(c.create).toHaveBeenCalledTimes(2)
    // With no snapshot kept, the second create is built from the form passed to the retry, new
    // name included.
    expect(c.create.mock.calls[1][0]).toMatchObject({ call: 'camera', body: { cameraName: '北' } })
  })
})
