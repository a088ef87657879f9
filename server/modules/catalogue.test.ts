// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { serveInProcess, toasts } from '../testing'
import { lastSmsCode } from './account'
import { tokenFor } from '../auth'
import * as login from '@/api/login'
import * as user from '@/api/user'
import * as dict from '@/api/dict'
import * as farm from '@/api/farm'
import * as plot from '@/api/plot'
import * as crop from '@/api/crop'
import * as link from '@/api/link'
import * as model from '@/api/model'
import * as resources from '@/api/resources'
import { setToken, removeToken } from '@/utils/auth'

// The app's own REST functions, sent to the stand-in server in-process.
serveInProcess()
// No test inherits browser storage from the one before, so a test that needs a user sets a token
// itself.
beforeEach(() => {
  localStorage.clear()
})

// here a success shows its reply too
const settle = (p: Promise<unknown>) => p.then((v) => ({ ok: v }), () => ({ failed: toasts.at(-1) }))

// Reads are checked from a table, one call per row; refusals and changes follow as tests of their
// own.
describe('the catalogue against the stand-in server', () => {
  // Each row holds a title, the API call, a function that picks the part of the reply worth
  // checking, and the value expected from it. To cover another read, add a row; the loop below
  // needs no change.
  const reads: [string, () => Promise<{ rows?: unknown[]; data?: unknown }>, (r: { rows?: unknown[]; data?: unknown }) => unknown, unknown][] = [
    ['getFarmAllList', () => farm.getFarmAllList(), (r) => (r.rows as { farmName: string }[]).map((f) => f.farmName), ['东区农场', '演示农场']],
    ['fetchShapeList farm outline', () => farm.fetchShapeList({ farmId: 1, layerType: 0 }), (r) => r.rows!.length, 1],
    ['fetchShapeList plot', () => farm.fetchShapeList({ plotId: 3, layerType: 2 }), (r) => (r.rows as { layerName: string }[])[0].layerName, '1号温室'],
    ['getFarmInfo', () => farm.getFarmInfo(1), (r) => (r.data as { farmName: string }).farmName, '演示农场'],
    ['getNumberOfFacility', () => farm.getNumberOfFacility(1), (r) => [(r.data as { plotNum: number }).plotNum, (r.data as { greenhouseNum: number }).greenhouseNum], [2, 1]],
    ['getUserAuth of the owner', () => farm.getUserAuth({ farmId: 1 }), (r) => (r.data as { code: number }).code, 601],
    ['getPlotAllList', () => plot.getPlotAllList({ farmId: 1 }), (r) => r.rows!.length, 3],
    ['getPlotAllList planting', () => plot.getPlotAllList({ farmId: 1, status: 1 }), (r) => r.rows!.length, 1],
    ['getPlotInfo with its batch', () => plot.getPlotInfo(1), (r) => (r.data as { growBatch: { growBatchName: string } }).growBatch.growBatchName, '玉米-20250418'],
    ['greenhouseList', () => plot.greenhouseList({ pageNum: 1, pageSize: 20, farmId: 1 }), (r) => r.rows!.length, 1],
    ['ordinaryList', () => plot.ordinaryList({ pageNum: 1, pageSize: 20, farmId: 1 }), (r) => r.rows!.length, 2],
    ['getBatchAllList', () => plot.getBatchAllList({ plotId: 1 }), (r) => r.rows!.length, 1],
    ['fetchIrrigateModel', () => plot.fetchIrrigateModel(1), (r) => (r.data as { groupTaskList: unknown[] }).groupTaskList.length, 2],
    ['fetchManureModel', () => plot.fetchManureModel({ plotId: 1 }), (r) => (r.rows as { groupLists: { groupName: string }[] }[])[0].groupLists, [{ groupId: 1, groupName: '轮灌组1' }]],
    ['getTestingReportList', () => plot.getTestingReportList({ pageNum: 1, pageSize: 10, farmId: 1, type: 'T' }), (r) => r.rows!.length, 2],
    ['getTestingReportInfo', () => plot.getTestingReportInfo({ batchId: 103 }), (r) => (r.data as unknown[]).length, 3],
    ['asyncValveParamsModel', () => plot.asyncValveParamsModel({ ids: 'FM1,FM2' }), (r) => r.data, [{ deviceId: 'FM1', deviceData: '{}' }, { deviceId: 'FM2', deviceData: '{}' }]],
    ['apiGetDictType', () => dict.apiGetDictType('output_unit'), (r) => (r.data as { dictLabel: string }[]).map((d) => d.dictLabel), ['公斤', '吨', '斤']],
    ['apiGetDictType unknown', () => dict.apiGetDictType('no_such'), (r) => r.data, []],
    ['apiDataType', () => dict.apiDataType(), (r) => Array.isArray(r.data), true],
    ['getCropAllList', () => crop.getCropAllList(), (r) => r.rows!.length, 4],
    ['getDiseaseWebList', () => crop.getDiseaseWebList({ diseaseName: '白粉' }), (r) => (r.rows as { id: number }[]).map((d) => d.id), [2]],
    ['getDiseaseInfo', () => crop.getDiseaseInfo(2), (r) => (r.data as { diseaseName: string }).diseaseName, '小麦白粉病'],
    [
      'getAllStagePic within the time range',
      () => crop.getAllStagePic({ imageRelationId: 1, 'params[beginTime]': '2025-06-08', 'params[endTime]': '2025-06-15' }),
      (r) => (r.data as { month: string; list: { time: string; realList: unknown[] }[] }[]).map((m) => [m.month, m.list.map((d) => [d.time, d.realList.length])]),
      [['2025-06', [['2025-06-15', 1], ['2025-06-08', 5]]]]],
    ['getLinkAllList', () => link.getLinkAllList({ modelId: 1 }), (r) => (r.rows as { linkName: string }[]).map((l) => l.linkName), ['播种', '施肥', '灌溉', '收获']],
    ['getFieldsAllList', () => model.getFieldsAllList({ linkId: 2 }), (r) => (r.rows as { fieldName: string }[]).map((f) => f.fieldName), ['肥料用量', '施肥方式', '作业内容']],
    ['getModelAllList', () => model.getModelAllList(), (r) => r.rows!.length, 3],
    ['getFieldsList', () => model.getFieldsList({ pageNum: 1, pageSize: 2, farmId: 1 }), (r) => [r.rows!.length, (r as { total: number }).total], [2, 3]],
    ['getResourcesAllList in data', () => resources.getResourcesAllList({ farmId: 1, type: 3 }), (r) => [(r.data as unknown[]).length, r.rows], [3, undefined]],
    ['getResourcesList by name', () => resources.getResourcesList({ farmId: 1, name: '尿', type: 3, pageNum: 1, pageSize: 999 }), (r) => r.rows, [{ id: 1, name: '尿素', conformation: 1 }]],
    ['getResourcesWebList', () => resources.getResourcesWebList({ farmId: 1, pageNum: 1, pageSize: 10 }), (r) => r.rows!.length, 5],
    ['getResourcesInfo', () => resources.getResourcesInfo(1), (r) => (r.data as { name: string }).name, '尿素'],
  ]

  // The tuple is spread over the parameters, and %s takes the title. The comparison is deep, so a
  // pick may return a nested array, as the picture timeline does.
  it.each(reads)('%s answers the demo user', async (_n, call, pick, want) => {
    // User 1 sees both farms, which is why the first row expects two farm names; most other rows
    // then ask about farm 1.
    setToken(tokenFor(1))
    expect(pick(await call())).toEqual(want)
  })

  // The two kinds of answer differ on purpose: a list comes back empty, while a single record or a
  // deletion fails with a "does not exist" message, the same words that would fit an id nobody
  // has.
  it('a user without the farm sees none of it', async () => {
    setToken(tokenFor(3))
    expect((await farm.getFarmAllList()).rows).toEqual([])
    expect((await farm.fetchShapeList({ farmId: 1 })).rows).toEqual([])
    expect((await plot.getPlotAllList({ farmId: 1 })).rows).toEqual([])
    expect(await settle(plot.getPlotInfo(1))).toEqual({ failed: '地块不存在' })
    expect(await settle(farm.delFarmById(1))).toEqual({ failed: '农场不存在' })
  })

  // The steps depend on each other: the farm's id comes from the first reply and is needed by
  // every later call, and the plot's id is needed to attach its layer.
  it('a new farm with its outline, plot and layer shows in the lists', async () => {
    setToken(tokenFor(3))
    const { data } = await farm.addFarmModel({ farmName: '新农场', farmArea: 0 })
    await farm.updateFarmShapeModel({ farmId: data.farmId, layerName: '新农场', layerConfig: '{"points":[]}', layerType: 0 })
    // Three decimals are sent on purpose: 12.345 must read back as 12.35, which shows that the
    // area is rounded to two places.
    await farm.updateFarmAreaModel({ farmId: data.farmId, farmArea: 12.345 })
    const created = await plot.createSystem({ farmId: data.farmId, plotName: '东地', shape: 1, area: 3 })
    // A null id goes with a layer that does not exist yet; the list read below then has to show it
    // as a second entry beside the farm outline.
    await plot.updateSystemShape({ id: null, farmId: data.farmId, plotId: created.data.plotId, layerName: '东地', layerType: 1, layerConfig: '{"shape":1}' })
    expect((await farm.getFarmInfo(data.farmId)).data.farmArea).toBe(12.35)
    // The order matters in this comparison: the outline, type 0, comes before the plot's layer,
    // type 1.
    expect((await farm.fetchShapeList({ farmId: data.farmId })).rows.map((l) => [l.layerType, l.layerName])).toEqual([[0, '新农场'], [1, '东地']])
    expect((await farm.getNumberOfFacility(data.farmId)).data.plotNum).toBe(1)
  })

  // Each row breaks one rule and names the exact message expected. The blank plot name is a single
  // space, so it also shows that whitespace does not count as a name; the group ends at 08:00 but
  // starts at 09:00.
  it.each([
    ['an outline that is no JSON', () => farm.updateFarmShapeModel({ farmId: 1, layerName: 'x', layerConfig: '{', layerType: 0 }), '图层配置不是有效的JSON'],
    ['a plot without a name', () => plot.createSystem({ farmId: 1, plotName: ' ', shape: 2 }), '地块名称不能为空'],
    ['planting a plot that is planting', () => plot.startPlanModel({ plotId: 1, cropId: 1, modelId: 1 }), '该地块正在种植中'],
    ['harvesting a plot that is not planting', () => plot.stopPlanModel({ plotId: 2, amount: 5, unit: '吨' }), '该地块未在种植中'],
    ['a group that ends before it starts', () => plot.saveIrrigateGroupModel({ plotId: 1, startTime: '2025-06-01 09:00:00', endTime: '2025-06-01 08:00:00', tapList: [] }), '结束时间需晚于开始时间'],
    ['deleting a plot under planting', () => plot.deletePlotInfo(1), '地块正在种植中，不能删除'],
  ])('refuses %s with its message', async (_n, call, msg) => {
    setToken(tokenFor(1))
    // The message is read from the last toast. Had the call succeeded, settle would give an ok key
    // instead and the comparison would fail, so a missing refusal cannot pass unnoticed.
    expect(await settle(call())).toEqual({ failed: msg })
  })

  // Plot 1 starts out as the one plot under planting. Starting plot 2 makes the list 1 and 2, and
  // harvesting plot 1 leaves 2 alone, so both directions are seen through the same status filter.
  it('planting and harvesting move the plot between the lists', async () => {
    setToken(tokenFor(1))
    await plot.startPlanModel({ plotId: 2, cropId: 2, modelId: 2, preGrowthStage: 230 })
    expect((await plot.getPlotAllList({ farmId: 1, status: 1 })).rows.map((p) => p.plotId)).toEqual([1, 2])
    await plot.stopPlanModel({ plotId: 1, amount: 650, unit: '公斤' })
    expect((await plot.getPlotAllList({ farmId: 1, status: 1 })).rows.map((p) => p.plotId)).toEqual([2])
    // The batch name is the crop's name, a hyphen and eight digits. Crop 2 is 小麦; the digits are
    // matched by pattern so that the test does not depend on the day it runs.
    expect((await plot.getBatchAllList({ plotId: 2 })).rows[0].growBatchName).toMatch(/^小麦-\d{8}$/)
  })
})

describe('account calls', () => {
  // The order of the sign-ins carries the test: a wrong code first, then the right one, then the
  // right one again.
  it('an SMS code signs in once, and a new number becomes an account without a password', async () => {
    await login.getPhoneMessage('13400000000')
    const code = lastSmsCode('13400000000')!
    // The wrong code is chosen so that it cannot equal the real one: 1000 normally, and 1001 when
    // the real code happens to be 1000.
    expect(await settle(login.mobileLogin({ userName: '13400000000', mobileCode: code === '1000' ? '1001' : '1000' }))).toEqual({ failed: '验证码错误或已失效' })
    // The right code must still work after the failed try, so a wrong guess does not use it up.
    const { token } = await login.mobileLogin({ userName: '13400000000', mobileCode: code })
    setToken(token!)
    const info = await login.getInfo()
    // The account was created by the sign-in itself, so it has no password until the user sets
    // one.
    expect(info.user?.password).toBeNull()
    // A used code gives the same message as a wrong one, which shows that the first success
    // consumed it.
    expect(await settle(login.mobileLogin({ userName: '13400000000', mobileCode: code }))).toEqual({ failed: '验证码错误或已失效' })
  })

  it('refuses a code to a number that is no phone number', async () => {
    expect(await settle(login.getPhoneMessage('admin'))).toEqual({ failed: '手机号格式不正确' })
  })

  it('a forgotten password is replaced with a code and the new one signs in', async () => {
    await login.getPhoneMessage('13800000000')
    const code = lastSmsCode('13800000000')!
    // Six letters meet the length rule but hold no digit, so this password is refused. The next
    // call sends the same code and succeeds, so a refused password must leave the code usable.
    expect(await settle(login.forgotPwd({ username: '13800000000', mobileCode: code, password: 'abcdef' }))).toEqual({ failed: '密码长度6-12，并且包含数字' })
    await login.forgotPwd({ username: '13800000000', mobileCode: code, password: 'new123' })
    // Both halves are needed: the old password has to stop working and the new one has to return a
    // token.
    expect(await settle(login.login('13800000000', 'farovel123', 'app'))).toEqual({ failed: '用户不存在/密码错误' })
    expect((await login.login('13800000000', 'new123', 'app')).token).toBeTruthy()
  })

  it('setting a password acts on the user of the token only', async () => {
    // The token belongs to user 2, while the first request below names user 1 in its body.
    setToken(tokenFor(2))
    // Only the failure matters here, so any message text will do.
    expect(await settle(user.UserSetPwd({ userId: 1, password: 'evil123' }))).toMatchObject({ failed: expect.any(String) })
    await user.UserSetPwd({ userId: 2, password: 'mine123' })
    // The token is dropped before signing in, so the result rests on the password alone and not on
    // the session of user 2.
    removeToken()
    expect((await login.login('13900000000', 'mine123', 'app')).token).toBeTruthy()
    // This is the proof that the refused request changed nothing: the password it tried to set for
    // the other account does not sign in there.
    expect(await settle(login.login('13800000000', 'evil123', 'app'))).toEqual({ failed: '用户不存在/密码错误' })
  })

  // The type picks the text: 1 gives the user agreement and 2 the privacy one. Both are requested
  // at once, so neither reply may depend on the other having come first.
  it('answers the agreement of each type', async () => {
    const [user1, privacy] = await Promise.all([login.agreement({ type: 1 }), login.agreement({ type: 2 })])
    expect(user1.rows[0].agreement).toContain('Farovel用户协议')
    expect(privacy.rows[0].agreement).toContain('隐私协议')
  })
})
