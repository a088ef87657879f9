// The assistant tools: courses, planting techniques, experts, policies, and the calculators the server works out.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser } from '../auth'
import { fail, ok, page, rows } from '../envelope'
import { body, params, query, type Body, type Q } from '../http'
import { table } from '../store'
import { crops, diseases, farmInputs } from './catalogue'
import { visibleFarm } from './farmData'
import { absoluteUrl, discard, mediaOf, multipartRoutes, receiveFile } from './files'

/**
 * Square metres in one mu, the unit in which the calculators take areas.
 */
const MU = 666.67
/**
 * Kept as a path without a host; the chapter list makes it absolute for each request.
 */
const TUTORIAL_VIDEO = '/profile/course/tutorial.mp4'

const courseRows = table<{ id: number; courseId: number; coursesTitle: string; mainPic: string; type: number; technologyType: number; productionLink: number; createTime: string }>(
  () => [
    { id: 1, courseId: 1, coursesTitle: '玉米水肥一体化管理', mainPic: '', type: 1, technologyType: 3, productionLink: 2, createTime: '2025-03-01 10:00:00' },
    { id: 2, courseId: 2, coursesTitle: '小麦病虫害绿色防控', mainPic: '', type: 1, technologyType: 2, productionLink: 4, createTime: '2025-03-08 10:00:00' },
    { id: 3, courseId: 3, coursesTitle: '滴灌系统的安装与维护', mainPic: '', type: 2, technologyType: 3, productionLink: 3, createTime: '2025-03-15 10:00:00' },
  ],
  100,
)

/**
 * couresId holds the id of the course. The same spelling is the name of the query parameter that
 * /system/directory/noPage/list reads, so the two must change together with the callers.
 */
export const chapters = table<{ id: number; couresId: number; directoryName: string; videoUrl: string; createTime: string }>(
  () => [
    { id: 1, couresId: 1, directoryName: '第一节 需肥规律', videoUrl: TUTORIAL_VIDEO, createTime: '2025-03-01 10:00:00' },
    { id: 2, couresId: 1, directoryName: '第二节 滴灌施肥', videoUrl: TUTORIAL_VIDEO, createTime: '2025-03-01 10:10:00' },
    { id: 3, couresId: 2, directoryName: '第一节 识别锈病', videoUrl: TUTORIAL_VIDEO, createTime: '2025-03-08 10:00:00' },
    { id: 4, couresId: 3, directoryName: '第一节 首部安装', videoUrl: TUTORIAL_VIDEO, createTime: '2025-03-15 10:00:00' },
  ],
  100,
)

/**
 * The {site} in a picture's address is filled in when a single article is read. In the second
 * article each script sets window.__ran to a number of its own, from 1 to 6, so the value left
 * there after showing it tells which one ran last.
 */
export const techniques = table<{ id: number; title: string; type: number; technologyType: number; cropName: string; productionLink: number; sourceOrg: string; content: string; createTime: string }>(
  () => [
    {
      id: 1,
      title: '夏玉米高产栽培技术要点',
      type: 1,
      technologyType: 1,
      cropName: '玉米',
      productionLink: 1,
      sourceOrg: '县农业技术推广中心',
      content:
        '<p>选用耐密抗倒品种，每亩留苗 4500 株左右。</p><img src="{site}/static/images/icon-fvl.png" width="600" height="400" style="float:right">' +
        '<p>播后及时滴水出苗，保证苗齐苗壮。</p>',
      createTime: '2025-04-02 09:00:00',
    },
    {
      id: 2,
      title: '棉花膜下滴灌水肥管理',
      type: 1,
      technologyType: 3,
      cropName: '棉花',
      productionLink: 3,
      sourceOrg: '省农科院',
      // pasted from another site, with what that site's editor let through
      content:
        '<p>蕾期每 7 天滴水一次，每次每亩 25 立方米，随水滴施尿素 3 公斤。</p><script>window.__ran=1</script>' +
        '<img src="x" onerror="window.__ran=2"><img src="javascript:window.__ran=3"><iframe src="javascript:parent.__ran=4"></iframe>' +
        '<p onclick="window.__ran=5"><a href="javascript:window.__ran=6">查看原文</a></p>',
      createTime: '2025-04-12 09:00:00',
    },
  ],
  100,
)

export const experts = table<{ id: number; avatar: string; expertName: string; position: string; orgName: string; startTime: string; wxUrl: string }>(
  () => [
    { id: 1, avatar: '', expertName: '赵建国', position: '研究员', orgName: '省农科院作物所', startTime: '2025-01-01', wxUrl: 'https://expert.farovel.example/1' },
    { id: 2, avatar: '', expertName: '孙丽', position: '高级农艺师', orgName: '县农业技术推广中心', startTime: '2025-02-01', wxUrl: '' },
  ],
  100,
)

/** what the recognition service answers for any picture: the same name may come twice, with two scores */
export const recognitionAnswer = table<{ name: string; score: number }>(
  () => [
    { name: '玉米锈病', score: 0.08 },
    { name: '玉米大斑病', score: 0.71 },
    { name: '玉米小斑病', score: 0.15 },
    { name: '玉米大斑病', score: 0.04 },
    { name: '玉米灰斑病', score: 0.02 },
  ],
  100,
)

const policies = table<{ id: number; title: string; content: string; createTime: string }>(
  () => [{ id: 1, title: '高标准农田建设补贴政策', content: '<p>对新建高效节水灌溉面积给予每亩补贴。</p>', createTime: '2025-02-20 09:00:00' }],
  100,
)

// ---- calculators: each answers rich text, which the app shows as it comes

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
/**
 * Rounds to at most d decimals and drops trailing zeros: 8.333 gives 8.33 and 2.50 gives 2.5.
 */
const fmt = (v: number, d = 2) => String(Math.round(v * 10 ** d) / 10 ** d)
/**
 * The lines go in as markup, so text typed by a user has to pass through esc before it gets here.
 */
const result = (lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/** the positive numbers a form must carry, or the name of the first that is missing or wrong */
function numbers(b: Body, keys: string[], allowZero: string[] = []): Record<string, number> | string {
  // Success is an object and failure a string, so callers test for a string before they use any
  // value.
  const out: Record<string, number> = {}
  for (const k of keys) {
    const v = Number(b[k])
    // Number turns '' and null into 0, so blanks are caught by tests of their own; otherwise an
    // empty rainfall would pass as no rain. Zero is allowed only for the keys in allowZero, which
    // keeps zero out of the values the calculators divide by.
    if (b[k] === '' || b[k] == null || !Number.isFinite(v) || v < 0 || (v === 0 && !allowZero.includes(k))) return k
    out[k] = v
  }
  return out
}

const BAD_INPUT = fail(500, '请填写正确的计算参数')

function listed<T>(all: T[], req: FastifyRequest, match: (row: T, q: Q) => boolean = () => true) {
  const q = query(req)
  // Filtering comes before paging, so the total counts all matches and not just those on the page.
  const p = page(all.filter((r) => match(r, q)), q)
  return rows(p.rows, p.total)
}

/**
 * A filter that is missing or blank lets every row pass. Query values are text, so the row's value
 * is compared as text: 3 matches '3'.
 */
const sameOr = (v: unknown, q: string | undefined) => q === undefined || q === '' || String(v) === q

export default function assistantRoutes(app: FastifyInstance) {
  app.get('/system/courses/list', async (req) =>
    listed(courseRows.rows, req, (c, q) => sameOr(c.type, q.type) && sameOr(c.technologyType, q.technologyType) && sameOr(c.productionLink, q.productionLink)),
  )
  app.get('/system/courses/:id', async (req) => {
    // An id that is not a number becomes NaN, which equals nothing, and ends in the same refusal
    // as an unknown id.
    const c = courseRows.rows.find((x) => x.id === Number(params(req).id))
    return c ? ok(c) : fail(500, '课程不存在')
  })
  app.get('/system/directory/noPage/list', async (req) => {
    const id = Number(query(req).couresId)
    // The address depends on the host of the request, so it goes into a copy; the stored row keeps
    // the plain path for the next one.
    return ok(chapters.rows.filter((c) => c.couresId === id).map((c) => ({ ...c, videoUrl: absoluteUrl(req, c.videoUrl) })))
  })

  app.get('/business/technology/list', async (req) =>
    listed(techniques.rows, req, (t, q) => sameOr(t.type, q.type) && sameOr(t.technologyType, q.technologyType) && sameOr(t.productionLink, q.productionLink)),
  )
  app.get('/business/technology/:id', async (req) => {
    const t = techniques.rows.find((x) => x.id === Number(params(req).id))
    // pictures of the articles are the web site's own
    return t ? ok({ ...t, content: t.content.replaceAll('{site}', `${req.protocol}://${req.headers.host}`) }) : fail(500, '文章不存在')
  })

  // Recognition: a picture and the crop's disease model, or a pest model and crop 0. The score grows with the
  // likelihood of the match.
  multipartRoutes(app, (scope) => {
    const path = '/business/easyDl/pestAnalysis'
    scope.post(path, async (req) => {
      const got = await receiveFile(req, 'file', path)
      // Either a refusal, ready to send as it is, or the received file with the form's other
      // fields.
      if ('refused' in got) return got.refused
      // The kind of file has to be read before the discard below. That discard comes ahead of
      // every later return, so a refused picture is dropped as surely as an accepted one.
      const picture = mediaOf(got.file)?.picture
      // the picture is only looked at, never kept
      discard(got.file)
      if (!picture) return fail(500, '请上传图片')
      const modelId = Number(got.fields.modelId)
      const cropId = Number(got.fields.cropId)
      // With crop 0 the model id is looked up among the pest models. Otherwise crop and model must
      // stand in the same row, so a valid model of another crop is refused.
      const crop = cropId === 0 ? crops.rows.find((c) => c.modelIdPest === modelId) : crops.rows.find((c) => c.cropId === cropId && c.modelId === modelId)
      if (!Number.isInteger(modelId) || !crop) return fail(500, '识别模型不存在')
      // Copies, so nothing done to the answer can change the table.
      return ok(recognitionAnswer.rows.map((r) => ({ ...r })))
    })
  })

  app.get('/agriculturalExpert/list', async (req) => listed(experts.rows, req))

  app.get('/business/policies/list', async (req) => listed(policies.rows, req))
  app.get('/business/policies/:id', async (req) => {
    const p = policies.rows.find((x) => x.id === Number(params(req).id))
    return p ? ok(p) : fail(500, '政策不存在')
  })

  app.get('/business/vkCrop/list', async (req) => listed(crops.rows, req, (c, q) => !q.cropName || c.cropName.includes(q.cropName)))
  app.get('/business/vkCrop/:id', async (req) => {
    const c = crops.rows.find((x) => x.cropId === Number(params(req).id))
    return c ? ok(c) : fail(500, '作物不存在')
  })
  app.get('/system/base/noPage/list', async () =>
    ok([
      { id: 1, growthStageId: 1, growthStage: '苗期', waterRequire: 2.5 },
      { id: 2, growthStageId: 2, growthStage: '拔节期', waterRequire: 4.5 },
      { id: 3, growthStageId: 3, growthStage: '抽雄吐丝期', waterRequire: 6 },
      { id: 4, growthStageId: 4, growthStage: '灌浆成熟期', waterRequire: 3.5 },
    ]),
  )

  app.get('/system/disease/appList', async (req) =>
    listed(diseases.rows, req, (d, q) => !q.diseaseName || d.diseaseName.includes(q.diseaseName)),
  )
  app.get('/system/disease/app/:id', async (req) => {
    const d = diseases.rows.find((x) => x.id === Number(params(req).id))
    return d ? ok(d) : fail(500, '病虫害不存在')
  })

  // saved calculations no page lists: always empty here
  for (const path of ['/growthStageCalculator/list', '/system/demand/list', '/business/calculator/list', '/business/productionCalculator/list', '/business/formula/listH5']) {
    app.get(path, async () => rows([]))
  }

  app.post('/business/dripTape/dosage', async (req) => {
    const n = numbers(body(req), ['plotArea', 'dripTapeSpacing'])
    if (typeof n === 'string') return BAD_INPUT
    // Area over spacing is the length of tape. 10 mu at 0.8 m: 6666.7 / 0.8 gives 8333 m, shown
    // also as 8.33 km.
    const metres = (n.plotArea * MU) / n.dripTapeSpacing
    return ok(undefined, result([`所需滴灌带长度约为 <b>${fmt(metres, 0)}</b> 米`, `约合 ${fmt(metres / 1000, 2)} 千米`]))
  })

  app.post('/business/dripTape/flow', async (req) => {
    const n = numbers(body(req), ['plotArea', 'dripTapeSpacing', 'dripperSpacing', 'dripperFlow', 'waterPumpFlow'])
    if (typeof n === 'string') return BAD_INPUT
    // flow of one mu of drippers in m³/h
    const perMu = ((MU / n.dripTapeSpacing / n.dripperSpacing) * n.dripperFlow) / 1000
    // With tapes 0.8 m apart, drippers every 0.3 m and 2 litres an hour each, a mu takes about
    // 5.56 m³/h, so a pump of 50 m³/h serves 9 mu at once.
    const area = n.waterPumpFlow / perMu
    // Rounded up, since a part of a group still needs a turn of its own: 30 mu at 9 a turn make 4
    // groups.
    const groups = Math.max(1, Math.ceil(n.plotArea / area))
    return ok(undefined, result([`单次最大灌溉面积约 <b>${fmt(area)}</b> 亩`, `建议分 <b>${groups}</b> 个轮灌组`]))
  })

  app.post('/business/calculator', async (req) => {
    const n = numbers(body(req), ['area', 'coverPercent', 'thickness', 'density'])
    // No field may be zero here, and a cover above 100 percent is refused, not cut down to 100.
    if (typeof n === 'string' || n.coverPercent > 100) return BAD_INPUT
    // thickness in mm, density in g/cm³
    const kg = n.area * MU * (n.coverPercent / 100) * (n.thickness / 1000) * n.density * 1000
    // One mu covered to 80 percent with film 0.01 mm thick of density 0.92: 533.3 m² × 0.00001 m ×
    // 920 kg/m³ gives 4.9 kg.
    return ok(undefined, result([`所需地膜约 <b>${fmt(kg, 1)}</b> 公斤`]))
  })

  app.post('/system/demand/compute', async (req) => {
    const b = body(req)
    const n = numbers(b, ['plotArea', 'waterRequire', 'soilContainWater', 'fieldContainWater', 'rainfall'], ['rainfall', 'soilContainWater'])
    // Rain and soil water may be zero, the other values not. Soil holding more than the field can
    // is refused as a typing error, because it would lower the need without a sign.
    if (typeof n === 'string' || n.soilContainWater > n.fieldContainWater) return BAD_INPUT
    // mm of water over the area, a millimetre on a mu being 0.667 m³
    const deficit = Math.max(0, n.waterRequire * 10 + (n.fieldContainWater - n.soilContainWater) * 100 - n.rainfall)
    // For a need of 6, water contents of 0.25 and 0.2 and 10 mm of rain: 60 + 5 - 10 is 55 mm, or
    // 36.7 m³ a mu. Rain beyond the need gives 0, not a negative amount.
    const perMu = deficit * 0.667
    // The crop's name is the one piece of the answer that is free text from the request, hence the
    // escaping. A missing name leaves a blank and does not stop the calculation.
    const crop = typeof b.cropName === 'string' ? esc(b.cropName) : ''
    // The total is worked out from the unrounded amount per mu, so it can differ a little from the
    // product of the figures shown.
    return ok({ irrigationResult: result([`${crop}本阶段建议灌水 <b>${fmt(perMu, 1)}</b> 立方米/亩`, `全田共需 <b>${fmt(perMu * n.plotArea, 1)}</b> 立方米`]) })
  })

  app.post('/business/formula/app', async (req) => {
    const b = body(req)
    // Only the soil values may be zero: a soil that supplies nothing is a real case, a crop that
    // needs nothing is not accepted.
    const n = numbers(b, ['plotArea', 'targetYield', 'growthN', 'growthP', 'growthK', 'soilN', 'soilP', 'soilK'], ['soilN', 'soilP', 'soilK'])
    if (typeof n === 'string') return BAD_INPUT
    // nutrient need per 100 kg of yield less what the soil supplies (mg/kg × 0.15 kg per mu)
    const need = (per100: number, soil: number) => Math.max(0, (n.targetYield / 100) * per100 - soil * 0.15)
    // For a yield of 600, a need of 2.5 per 100 and a soil value of 60: 6 × 2.5 - 60 × 0.15 leaves
    // 6 kg a mu. A soil that supplies more than the need gives 0.
    const N = need(n.growthN, n.soilN)
    const P = need(n.growthP, n.soilP)
    const K = need(n.growthK, n.soilK)
    const crop = typeof b.cropName === 'string' ? esc(b.cropName) : ''
    // Urea is 46 percent nitrogen, so 6 kg of pure nitrogen come to about 13 kg of urea.
    return ok(
      undefined,
      result([
        `${crop}每亩推荐施用纯氮 <b>${fmt(N)}</b> 公斤、五氧化二磷 <b>${fmt(P)}</b> 公斤、氧化钾 <b>${fmt(K)}</b> 公斤`,
        `折合尿素约 ${fmt(N / 0.46, 1)} 公斤/亩，全田共 ${fmt((N / 0.46) * n.plotArea, 1)} 公斤`,
      ]),
    )
  })

  app.post('/business/mixedFertilizer', async (req) => {
    const user = currentUser(req)
    // The body is a bare array, one row for each fertilizer. An empty one is refused here, since
    // the shares below are divided by the total weight.
    if (!Array.isArray(req.body) || req.body.length === 0) return BAD_INPUT
    let total = 0
    let N = 0
    let P = 0
    let K = 0
    const names: string[] = []
    for (const row of req.body as Body[]) {
      // The weight must be above zero, which keeps the total above zero too. Each nutrient may be
      // zero, as many fertilizers carry only one.
      const n = numbers(row ?? {}, ['quality', 'nitrogen', 'phosphorus', 'potassium'], ['nitrogen', 'phosphorus', 'potassium'])
      // The three are percentages of the same weight, so together they cannot pass 100. One bad
      // row refuses the whole mix.
      if (typeof n === 'string' || n.nitrogen + n.phosphorus + n.potassium > 100) return BAD_INPUT
      const input = farmInputs.rows.find((f) => f.id === Number(row.supplierId))
      // An unknown input and one of a farm the user may not see get the same answer, so the reply
      // does not tell which ids exist.
      if (!input || !visibleFarm(user, input.farmId)) return fail(500, '农资不存在')
      names.push(esc(String(input.name)))
      total += n.quality
      N += (n.quality * n.nitrogen) / 100
      P += (n.quality * n.phosphorus) / 100
      K += (n.quality * n.potassium) / 100
    }
    // Share of a nutrient in the whole mix: 10 kg with 46 percent nitrogen and 10 kg with none
    // hold 4.6 kg in 20 kg, which gives 23.
    const pct = (x: number) => fmt((x / total) * 100, 1)
    return ok(undefined, result([`${names.join('、')} 混合后共 <b>${fmt(total, 1)}</b> 公斤`, `养分含量 N-P₂O₅-K₂O 为 <b>${pct(N)}-${pct(P)}-${pct(K)}</b>`]))
  })

  app.post('/growthStageCalculator/compute', async (req) => {
    const n = numbers(body(req), ['days'])
    return typeof n === 'string' ? BAD_INPUT : ok(undefined, result([`预计 ${fmt(n.days, 0)} 天后进入下一生育期`]))
  })

  app.post('/business/productionCalculator', async (req) => {
    const n = numbers(body(req), ['area', 'yieldPerMu'])
    return typeof n === 'string' ? BAD_INPUT : ok(undefined, result([`预计总产量 <b>${fmt(n.area * n.yieldPerMu, 1)}</b> 公斤`]))
  })

  app.post('/business/formula', async () => ok(undefined, '保存成功'))

  // no page calls these: the AI page talks over its socket
  app.post('/moonshot/getTalk', async () => ok(undefined, '请使用AI智农页面提问'))
  app.get('/moonshot/closeConn', async () => ok())
}
