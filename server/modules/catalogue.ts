/*
 * Serves the reference data of the farm app (dictionaries, crops, planting models with their links
 * and fields, diseases, camera pictures) and lets users edit a farm's inputs. The data sits in
 * in-memory tables that the routes at the bottom filter on each request. Dictionaries, crops and
 * diseases are answered without looking at the user; everything else is tied to a farm and passes
 * through visibleFarm, either directly or by climbing from field to link to model to farm. Changes
 * to farm inputs also need the right that farmRefusal checks, and they alter the table only after
 * all checks have passed.
 */
import type { FastifyInstance } from 'fastify'
import type { CameraPicture, CropRecord, DictEntry, DictType, DiseaseRecord, FarmInput, ModelField, PlantingModel, ModelLink } from '../../src/api/types'
import { currentUser, type User } from '../auth'
import { fail, ok, page, rows } from '../envelope'
import { idOf, params, query } from '../http'
import { table } from '../store'
import { farmRefusal, OTHER_FARM, otherFarm, visibleFarm } from './farmData'
import { cameras } from './deviceData'

/**
 * Turns value and label pairs into entries that share one listClass, so ['1', '圆形'] becomes
 * dictValue '1', dictLabel '圆形' and listClass 'default'.
 */
const entries = (pairs: [string, string][], listClass = 'default'): DictEntry[] => pairs.map(([dictValue, dictLabel]) => ({ dictValue, dictLabel, listClass }))

/**
 * The key is the dictType that clients ask for. The order of the keys matters too, because the
 * dictionary list numbers them by position; a new one put in the middle shifts the ids of those
 * after it.
 */
const DICTS: Record<string, { name: string; entries: DictEntry[] }> = {
  sys_shape: { name: '地块形状', entries: entries([['1', '圆形'], ['2', '多边形'], ['3', '扇形'], ['4', '连栋温室'], ['5', '日光温室'], ['6', '塑料大棚']]) },
  sys_irrigation_type: { name: '灌溉方式', entries: entries([['1', '喷灌'], ['2', '滴灌'], ['3', '漫灌'], ['4', '微喷']]) },
  sys_terrain: { name: '地形', entries: entries([['1', '平原'], ['2', '丘陵'], ['3', '山地'], ['4', '盆地']]) },
  sys_soilcondition: { name: '土壤类型', entries: entries([['1', '砂土'], ['2', '壤土'], ['3', '黏土'], ['4', '盐碱土']]) },
  output_unit: { name: '产量单位', entries: entries([['1', '公斤'], ['2', '吨'], ['3', '斤']]) },
  resource_type: { name: '农资类型', entries: entries([['1', '种子'], ['2', '农药'], ['3', '肥料'], ['4', '其他']]) },
  feiliao_conformation: { name: '肥料形态', entries: entries([['1', '固体'], ['2', '液体'], ['3', '水溶']]) },
  proportion: { name: '稀释比例', entries: entries([['1', '1:100'], ['2', '1:500'], ['3', '1:1000']]) },
  billing_method: { name: '计费方式', entries: entries([['1', '按亩'], ['2', '按小时'], ['3', '按次']]) },
  field_type: { name: '字段类型', entries: entries([['1', '文本'], ['2', '单选'], ['3', '多选'], ['4', '整数'], ['5', '小数']]) },
  business_type: { name: '图片类型', entries: entries([['1', '作物长势'], ['2', '病虫害'], ['3', '农事作业']]) },
  production_processes: { name: '生产环节', entries: entries([['1', '播种'], ['2', '施肥'], ['3', '灌溉'], ['4', '植保'], ['5', '收获']]) },
  technology_category: { name: '技术类别', entries: entries([['1', '栽培技术'], ['2', '植保技术'], ['3', '水肥技术']]) },
  sys_plant_type: { name: '作物类型', entries: entries([['1', '粮食作物'], ['2', '经济作物'], ['3', '蔬菜'], ['4', '果树']]) },
}

/**
 * modelId refers to the models table and may be null, as for 番茄, so a reader must cope with a crop
 * that has no planting model.
 */
export const crops = table<CropRecord>(
  () => [
    { cropId: 1, cropName: '玉米', modelId: 1, modelIdPest: 1 },
    { cropId: 2, cropName: '小麦', modelId: 2, modelIdPest: 2 },
    { cropId: 3, cropName: '棉花', modelId: 3, modelIdPest: null },
    { cropId: 4, cropName: '番茄', modelId: null, modelIdPest: null },
  ],
  100,
)

/**
 * A null farmId marks a model shared by all farms, like model 3; the others belong to the farm
 * named.
 */
export const models = table<PlantingModel & { farmId: number | null; createTime: string }>(
  () => [
    { modelId: 1, modelName: '玉米水肥一体化种植模型', farmId: 1, createTime: '2024-03-15 10:00:00' },
    { modelId: 2, modelName: '冬小麦节水种植模型', farmId: 1, createTime: '2024-03-15 10:05:00' },
    { modelId: 3, modelName: '棉花膜下滴灌种植模型', farmId: null, createTime: '2024-03-16 09:00:00' },
  ],
  100,
)

/**
 * A link has no farm of its own: who may see it follows from its modelId. Links 5 to 7 have no
 * rows in the fields table, so asking for their fields gives an empty list.
 */
export const links = table<ModelLink>(
  () => [
    { linkId: 1, linkName: '播种', modelId: 1 },
    { linkId: 2, linkName: '施肥', modelId: 1 },
    { linkId: 3, linkName: '灌溉', modelId: 1 },
    { linkId: 4, linkName: '收获', modelId: 1 },
    { linkId: 5, linkName: '播种', modelId: 2 },
    { linkId: 6, linkName: '灌溉', modelId: 2 },
    { linkId: 7, linkName: '播种', modelId: 3 },
  ],
  100,
)

// fieldType 1 text, 2 single choice, 3 multiple choice, 4 integer, 5 decimal
export const fields = table<ModelField>(
  () => [
    { fieldId: 1, fieldName: '品种', fieldType: '1', isRequired: 1, unit: '', linkId: 1 },
    { fieldId: 2, fieldName: '播种量', fieldType: '5', isRequired: 1, unit: 'kg/亩', linkId: 1 },
    { fieldId: 3, fieldName: '株距', fieldType: '4', isRequired: 0, unit: 'cm', linkId: 1 },
    { fieldId: 4, fieldName: '肥料用量', fieldType: '5', isRequired: 1, unit: 'kg/亩', linkId: 2 },
    {
      fieldId: 5,
      fieldName: '施肥方式',
      fieldType: '2',
      isRequired: 1,
      unit: '',
      linkId: 2,
      vkPlantingModelFieIdsEnums: [
        { enumId: 1, enumName: '撒施' },
        { enumId: 2, enumName: '随水施' },
      ],
    },
    {
      fieldId: 8,
      fieldName: '作业内容',
      fieldType: '3',
      isRequired: 0,
      unit: '',
      linkId: 2,
      vkPlantingModelFieIdsEnums: [
        { enumId: 3, enumName: '追肥' },
        { enumId: 4, enumName: '中耕' },
        { enumId: 5, enumName: '除草' },
      ],
    },
    { fieldId: 6, fieldName: '灌水量', fieldType: '5', isRequired: 1, unit: 'm³/亩', linkId: 3 },
    { fieldId: 7, fieldName: '产量', fieldType: '4', isRequired: 1, unit: 'kg', linkId: 4 },
  ],
  100,
)

/**
 * Builds a plain coloured picture as a data URI, so no image file is needed. The encoding is
 * required: the percent signs in the hsl colour would otherwise be read as the start of escapes
 * within the URI.
 */
const tile = (hue: number) =>
  'data:image/svg+xml,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180"><rect width="320" height="180" fill="hsl(${hue},45%,42%)"/></svg>`)

// The texts come from the server's editor as rich text; one of them carries markup that must not run.
export const diseases = table<DiseaseRecord>(
  () => [
    {
      id: 1,
      diseaseName: '玉米大斑病',
      mianPic: tile(40),
      filePictureBases: [tile(60), tile(80)],
      transmission: '病菌以菌丝体在病残体上越冬，次年借风雨传播，从叶片气孔侵入。',
      causes: '气温 20~25℃、相对湿度 90% 以上时易流行；连作、密植、偏施氮肥加重发病。',
      symptoms: '叶片上出现长梭形、灰褐色大斑，严重时叶片枯死。',
      preventive: '<p>选用抗病品种，发病初期喷施苯醚甲环唑。</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>',
    },
    {
      id: 2,
      diseaseName: '小麦白粉病',
      mianPic: '',
      filePictureBases: [tile(100)],
      transmission: '分生孢子借气流传播。',
      causes: '春季温暖多湿、植株过密时发病重。',
      symptoms: '叶面出现白色粉状霉层，后期变为灰褐色。',
      preventive: '合理密植，发病初期喷施三唑酮。',
    },
    {
      id: 3,
      diseaseName: '番茄晚疫病',
      mianPic: tile(120),
      filePictureBases: [],
      transmission: '孢子囊借风雨传播。',
      causes: '低温高湿、昼夜温差大时易发生。',
      symptoms: '叶片出现暗绿色水浸状病斑，潮湿时有白色霉层。',
      preventive: '加强通风降湿，喷施烯酰吗啉。',
    },
    {
      id: 4,
      diseaseName: '玉米小斑病',
      mianPic: '',
      filePictureBases: [tile(20), tile(30)],
      transmission: '病菌随病残体越冬，借气流和雨水传播。',
      causes: '高温高湿、土壤瘠薄、播种过晚时发病重。',
      symptoms: '叶片上出现椭圆形黄褐色小斑，边缘赤褐色。',
      preventive: '清除病残体，发病初期喷施代森锰锌。',
    },
  ],
  100,
)

// one day of camera 1 holds five pictures; the time line shows the last two of a day
export const cameraPictures = table<CameraPicture>(
  () => [
    { id: 1, imageRelationId: 1, url: tile(95), createTime: '2025-06-01 09:00:00' },
    { id: 2, imageRelationId: 1, url: tile(100), createTime: '2025-06-08 07:00:00' },
    { id: 3, imageRelationId: 1, url: tile(104), createTime: '2025-06-08 09:00:00' },
    { id: 4, imageRelationId: 1, url: tile(108), createTime: '2025-06-08 11:00:00' },
    { id: 5, imageRelationId: 1, url: tile(112), createTime: '2025-06-08 13:00:00' },
    { id: 6, imageRelationId: 1, url: tile(116), createTime: '2025-06-08 15:00:00' },
    { id: 7, imageRelationId: 1, url: tile(110), createTime: '2025-06-15 09:00:00' },
    { id: 8, imageRelationId: 1, url: tile(80), createTime: '2025-05-20 10:00:00' },
    { id: 9, imageRelationId: 1, url: tile(60), createTime: '2024-12-30 10:00:00' },
    { id: 10, imageRelationId: 2, url: tile(40), createTime: '2025-06-02 10:00:00' },
  ],
  100,
)

/** pictures as month groups of day entries, newest month and day first, a day's pictures in the order taken */
export function pictureTimeline(list: CameraPicture[]) {
  // The list is copied because sort works in place and would reorder the caller's array. Comparing
  // the times as text is enough, since year, month, day and time stand in that order with fixed
  // widths.
  const sorted = [...list].sort((a, b) => a.createTime.localeCompare(b.createTime))
  // Month, then day, then that day's pictures; each map is filled as its key first turns up.
  const months = new Map<string, Map<string, { time: string; src: string }[]>>()
  for (const p of sorted) {
    const month = p.createTime.slice(0, 7)
    const day = p.createTime.slice(0, 10)
    // A month seen before gives back its own map, and setting it again changes nothing; a new
    // month gets an empty map that is stored at once.
    const days = months.get(month) ?? new Map()
    months.set(month, days)
    // Appending keeps the ascending order set up by the sort, which is why the pictures of a day
    // need no sorting of their own.
    days.set(day, [...(days.get(day) ?? []), { time: p.createTime, src: p.url }])
  }
  // The swapped arguments sort downwards. Pictures 2 to 7 give one group, 2025-06, with 2025-06-15
  // (one picture) ahead of 2025-06-08 (five pictures, from 07:00 to 15:00).
  return [...months.entries()]
    .sort(([a], [b]) => b.localeCompare(a))
    .map(([month, days]) => ({
      month,
      list: [...days.entries()].sort(([a], [b]) => b.localeCompare(a)).map(([time, realList]) => ({ time, realList })),
    }))
}

/**
 * The type matches the codes of the resource_type dictionary, so 3 is 肥料. The seed holds numbers,
 * but a saved row keeps the type as the client sent it, which is why the filters below convert
 * both sides with Number.
 */
export const farmInputs = table<FarmInput & { id: number }>(
  () => [
    { id: 1, farmId: 1, type: 3, name: '尿素', nitrogen: 46, phosphorus: 0, potassium: 0, omContent: 0, proportion: null, imgUrl: null, unit: 'kg', conformation: 1 },
    { id: 2, farmId: 1, type: 3, name: '复合肥15-15-15', nitrogen: 15, phosphorus: 15, potassium: 15, omContent: 0, proportion: null, imgUrl: null, unit: 'kg', conformation: 1 },
    { id: 3, farmId: 1, type: 3, name: '磷酸二氢钾', nitrogen: 0, phosphorus: 52, potassium: 34, omContent: 0, proportion: '2', imgUrl: null, unit: 'kg', conformation: 3 },
    { id: 4, farmId: 1, type: 1, name: '郑单958', nitrogen: null, phosphorus: null, potassium: null, omContent: null, proportion: null, imgUrl: null, unit: 'kg', conformation: null },
    { id: 5, farmId: 1, type: 2, name: '吡虫啉', nitrogen: null, phosphorus: null, potassium: null, omContent: null, proportion: '3', imgUrl: null, unit: 'ml', conformation: 2 },
    // the east farm's fertilisers; their names hold the characters an address must carry encoded
    { id: 6, farmId: 2, type: 3, name: '硫酸钾&镁', nitrogen: 0, phosphorus: 0, potassium: 50, omContent: 0, proportion: null, imgUrl: null, unit: 'kg', conformation: 1 },
    { id: 7, farmId: 2, type: 3, name: '50%腐植酸', nitrogen: 0, phosphorus: 0, potassium: 0, omContent: 50, proportion: '1', imgUrl: null, unit: 'L', conformation: 2 },
    { id: 8, farmId: 2, type: 3, name: '氮肥#2=高氮', nitrogen: 30, phosphorus: 0, potassium: 0, omContent: 0, proportion: null, imgUrl: null, unit: 'kg', conformation: 1 },
  ],
  100,
)

/** a planting model of one of the user's farms, or a shared one */
export function modelOpenTo(user: User, m: { farmId: number | null }): boolean {
  // The null test comes first, so a shared model is open without any farm being looked up.
  return m.farmId === null || !!visibleFarm(user, m.farmId)
}

/** a production link of a model open to the user */
export function linkOpenTo(user: User, linkId: unknown): boolean {
  // An unknown link leaves both link and model undefined, and the answer is false rather than an
  // error. The same holds for a link whose model is gone.
  const link = links.rows.find((l) => l.linkId === Number(linkId))
  const model = link && models.rows.find((m) => m.modelId === Number(link.modelId))
  return !!model && modelOpenTo(user, model)
}

/**
 * These are the only keys a request may set. id and farmId are left out, so a body cannot renumber
 * a row or move it to another farm.
 */
const INPUT_FIELDS = ['type', 'name', 'proportion', 'omContent', 'potassium', 'phosphorus', 'nitrogen', 'imgUrl', 'unit', 'conformation'] as const

function inputFields(body: Record<string, unknown>): Partial<FarmInput> {
  const out: Record<string, unknown> = {}
  // A key that is absent is skipped, but null is copied. In an edit, leaving out imgUrl therefore
  // keeps the stored picture, while sending null clears it.
  for (const k of INPUT_FIELDS) if (body[k] !== undefined) out[k] = body[k]
  return out as Partial<FarmInput>
}

/**
 * Returns the first message that applies, or null when the input may be stored. It expects a
 * complete record, so an edit has to merge its changes with the stored row before calling it.
 */
function checkInput(v: Partial<FarmInput>): string | null {
  if (typeof v.name !== 'string' || v.name.trim() === '') return '农资名称不能为空'
  if (v.type === undefined || v.type === null || v.type === '') return '请选择农资类型'
  return null
}

export default function catalogueRoutes(app: FastifyInstance) {
  // An unknown dictionary type answers with an empty list and not with an error.
  app.get('/system/dict/data/type/:dictType', async (req) => ok(DICTS[params(req).dictType ?? '']?.entries ?? []))

  app.get('/business/dictionary/allList', async () =>
    ok(Object.entries(DICTS).map(([dictType, d], i): DictType => ({ dictId: i + 1, dictName: d.name, dictType }))),
  )

  app.get('/business/crop/allList', async () => rows(crops.rows))

  app.get('/system/disease/webList', async (req) => {
    // Without a name the search text is empty, and every string includes the empty string, so all
    // diseases are listed.
    const name = query(req).diseaseName ?? ''
    // The list carries just enough for an overview; causes, transmission and prevention come with
    // the single record.
    return rows(diseases.rows.filter((d) => d.diseaseName.includes(name)).map((d) => ({ id: d.id, diseaseName: d.diseaseName, symptoms: d.symptoms, mianPic: d.mianPic })))
  })

  // Fastify prefers a fixed path to one with a parameter, so webList above is not taken for an id.
  app.get('/system/disease/:id', async (req) => {
    const d = diseases.rows.find((x) => x.id === Number(params(req).id))
    return d ? ok(d) : fail(500, '病虫害不存在')
  })

  app.get('/business/camera/webList', async (req) => {
    const q = query(req)
    // a range of days, each end included; either end may be left open
    const begin = (q['params[beginTime]'] ?? '').slice(0, 10)
    // Cutting to ten characters drops a time of day, and a missing value becomes an empty string,
    // which the filter below treats as an open end.
    const end = (q['params[endTime]'] ?? '').slice(0, 10)
    // the pictures of a farm camera the user may see
    const camera = cameras.rows.find((c) => c.id === idOf(q.imageRelationId))
    // An unknown camera and one on a farm the user cannot see both give an empty timeline.
    if (!camera || !visibleFarm(currentUser(req), camera.farmId)) return ok([])
    const day = (p: CameraPicture) => p.createTime.slice(0, 10)
    // Days are compared, not full times, so that the last day counts as a whole. With an end of
    // 2025-06-15 the picture taken at 09:00 that day stays in; its full time would sort after the
    // bare date and be lost.
    return ok(pictureTimeline(cameraPictures.rows.filter((p) => Number(p.imageRelationId) === camera.id && (!begin || day(p) >= begin) && (!end || day(p) <= end))))
  })

  app.get('/business/model/allList', async (req) => {
    const user = currentUser(req)
    // This covers the models of all the user's farms plus the shared ones, whereas the paged list
    // below is for one farm.
    return rows(models.rows.filter((m) => modelOpenTo(user, m)))
  })

  app.get('/business/model/list', async (req) => {
    const q = query(req)
    const farmId = Number(q.farmId)
    // shared models (no farm) are listed with the farm's own
    const list = visibleFarm(currentUser(req), farmId) ? models.rows.filter((m) => m.farmId === farmId || m.farmId === null) : []
    return { code: 200, msg: '查询成功', ...page(list, q) }
  })

  app.get('/business/link/allList', async (req) => {
    const model = models.rows.find((m) => m.modelId === idOf(query(req).modelId))
    // The model is looked up first because the links say nothing about farms; an unknown or closed
    // model gives an empty list.
    return rows(model && modelOpenTo(currentUser(req), model) ? links.rows.filter((l) => l.modelId === model.modelId) : [])
  })

  app.get('/business/fields/allList', async (req) => {
    // the planting-model details page names the link under LinkId
    const q = query(req)
    // linkId wins when both spellings are sent; LinkId is used only when the first is missing.
    const link = links.rows.find((l) => l.linkId === idOf(q.linkId ?? q.LinkId))
    return rows(link && linkOpenTo(currentUser(req), link.linkId) ? fields.rows.filter((f) => f.linkId === link.linkId) : [])
  })

  // The common source of the three input lists. A farm the user cannot see yields an empty array,
  // so the callers can filter and page without a check of their own.
  const inputsOf = (req: Parameters<typeof currentUser>[0], farmId: unknown) =>
    visibleFarm(currentUser(req), farmId) ? farmInputs.rows.filter((r) => r.farmId === Number(farmId)) : []

  app.get('/business/resources/allList', async (req) => {
    const q = query(req)
    // The list goes out under data here, not under rows as in the two routes that follow; a client
    // reading rows would find nothing.
    return ok(inputsOf(req, q.farmId).filter((r) => q.type === undefined || Number(r.type) === Number(q.type)))
  })

  app.get('/business/resources/list', async (req) => {
    const q = query(req)
    const list = inputsOf(req, q.farmId).filter((r) => (q.type === undefined || Number(r.type) === Number(q.type)) && (!q.name || r.name.includes(q.name)))
    // Paging comes after the filters, so the total counts the matches and not the whole stock of
    // the farm.
    const p = page(list, q)
    return { code: 200, msg: '查询成功', rows: p.rows.map((r) => ({ id: r.id, name: r.name, conformation: r.conformation })), total: p.total }
  })

  app.get('/business/resources/webList', async (req) => {
    const q = query(req)
    return { code: 200, msg: '查询成功', ...page(inputsOf(req, q.farmId), q) }
  })

  // Finds a row by id and gives undefined both when it does not exist and when its farm is hidden
  // from the user. The read, edit and delete routes all start from it.
  const visibleInput = (req: Parameters<typeof currentUser>[0], id: unknown) => {
    const r = farmInputs.rows.find((x) => x.id === Number(id))
    return r && visibleFarm(currentUser(req), r.farmId) ? r : undefined
  }

  app.get('/business/resources/:id', async (req) => {
    const r = visibleInput(req, params(req).id)
    return r ? ok(r) : fail(500, '农资不存在')
  })

  // the farm-input catalogue is the base-information right's; an edit is judged on the stored row's farm
  const NO_INPUT = fail(500, '农资不存在')

  app.post('/business/resources', async (req) => {
    // The fallback to an empty object lets a request without a body reach the checks instead of
    // failing on the first property read.
    const body = (req.body ?? {}) as Record<string, unknown>
    // The right is judged before the fields, so a user without it learns nothing about what is
    // wrong with the input.
    const refused = farmRefusal(currentUser(req), body.farmId, 'base')
    if (refused) return refused
    const v = inputFields(body)
    const bad = checkInput(v)
    if (bad) return fail(500, bad)
    // The order within the object matters: the trimmed name, the farm and the new id come after
    // the spread and so override it. The assertion on type holds because checkInput has already
    // refused a missing one.
    farmInputs.rows.push({ ...v, name: String(v.name).trim(), type: v.type!, farmId: Number(body.farmId), id: farmInputs.nextId() })
    return ok(undefined, '新增成功')
  })

  app.put('/business/resources', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const r = visibleInput(req, body.id)
    if (!r) return NO_INPUT
    // Seeing the farm is not enough to edit; the base right is needed as well, and it is judged on
    // the farm stored in the row.
    const refused = farmRefusal(currentUser(req), r.farmId, 'base', NO_INPUT)
    if (refused) return refused
    if (otherFarm(r.farmId, body.farmId)) return OTHER_FARM
    const v = inputFields(body)
    // The changes are laid over the stored row before the check, so a partial edit passes. Sending
    // just a new unit for input 1 is judged with its stored name 尿素, while an empty name in the
    // body overrides it and is refused.
    const bad = checkInput({ ...r, ...v })
    if (bad) return fail(500, bad)
    // The row is changed in place, and only now, so a refused edit leaves it as it was.
    Object.assign(r, v)
    return ok(undefined, '修改成功')
  })

  app.delete('/business/resources/:id', async (req) => {
    const r = visibleInput(req, params(req).id)
    if (!r) return NO_INPUT
    const refused = farmRefusal(currentUser(req), r.farmId, 'base', NO_INPUT)
    if (refused) return refused
    // The table gets a new array without the row, so code should read farmInputs.rows afresh and
    // not hold on to an earlier array.
    farmInputs.rows = farmInputs.rows.filter((x) => x !== r)
    return ok(undefined, '删除成功')
  })
}
