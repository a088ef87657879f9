/*
 * Checks, module by module, that the API functions for accounts, dictionaries, farms, members,
 * plots, crops, planting models and farm inputs send the HTTP request expected of them. One table
 * holds a row for each case: a label, a function that makes the call, and the method and path with
 * the query or body that should result. Longer bodies are declared once above the table and serve
 * both as the argument and as the expected body; the edit cases spread them and add or replace the
 * id. The table is then handed to describeCalls, which the assistant test uses in the same way.
 */
import { describeCalls, type Call } from './testing/calls'
import * as login from './login'
import * as user from './user'
import * as version from './version'
import * as dict from './dict'
import * as farm from './farm'
import * as plot from './plot'
import * as crop from './crop'
import * as link from './link'
import * as model from './model'
import * as resources from './resources'
import * as farmUser from './farmUser'

/**
 * Sent as it is by saveManureModel and, with fertilizerGroupId 4 spread in, by editManureModel. It
 * must not hold a fertilizerGroupId itself, or the add case would no longer show a body without
 * one. The nesting is there on purpose: the details sit in an array inside an array and have to
 * arrive whole, with the null id still present as null. Plot 1 and group 3 are repeated inside to
 * agree with the outer fields. Both cases share the object, so a call that changed it would also
 * change the other's body.
 */
const plan = {
  fertilizerGroupName: '苗期',
  plotId: 1,
  irrigationId: 7,
  groupIds: [3],
  vkIrrigationGroupParams: [{ id: null, plotId: 1, groupId: 3, bucketType: 1, bucketTypeName: 'A桶', paramDetails: [{ cropResourcesId: 2, cropResourcesName: '尿素', weight: 5, unit: 'kg' }] }],
}
/**
 * The body for updateSystemShape, which posts to the same path as updateFarmShapeModel; only the
 * content differs, here a plot id and layerType 1, there no plot and layerType 0. The null id and
 * deviceId are part of the expectation: JSON keeps null but drops undefined, so the two are not
 * interchangeable. layerConfig is a string that itself contains JSON and must be passed on as that
 * string, not parsed into an object on the way.
 */
const layer = { id: null, farmId: 1, plotId: 2, deviceId: null, layerName: '1号地块', layerType: 1, layerConfig: '{"shape":1}' }
/**
 * The body for saveIrrigateGroupModel. The start and end are plain text with a space between day
 * and time and no zone, one hour apart, and must go out exactly so; turning them into Date objects
 * would change the format in the JSON. The empty tapList has to arrive as an empty array and not
 * be left out, and the pressure stays the number 0.3.
 */
const group = { plotId: 1, waterPumpPress: 0.3, startTime: '2024-05-01 08:00:00', endTime: '2024-05-01 09:00:00', tapList: [] }
/**
 * Used for adding and for editing a farm input. addResources sends it with the null id;
 * putResources gets a copy in which id: 6 stands after the spread and so replaces the null. Put
 * before the spread, the 6 would be overwritten by null again. Both calls go to the same path, so
 * the method alone, POST or PUT, tells a new input from a changed one.
 */
const input = { id: null, farmId: 1, type: 3, name: '复合肥', unit: 'kg' }
/**
 * A new member has no id; the edit case adds id 3 to a copy. Unlike farm inputs, the two calls
 * differ in path as well as in method. The permissions are the numbers 1 and 0, and the zeros must
 * reach the body, which a filter for falsy values would prevent. The plots are objects holding a
 * plotId, not bare ids.
 */
const member = { farmId: 1, roleId: 2, phone: '13912345678', userName: '李四', devicePermission: 1, monitorPermission: 0, basePermission: 0, plots: [{ plotId: 2 }] }

/**
 * Expected queries are decoded and hold strings, so farmId 1 is awaited as '1' and 'D 1&2' as one
 * value; expected paths stay encoded, so '1/2?x' appears as 1%2F2%3Fx. Bodies keep their numbers.
 * A closing slash counts: createSystem has one, editPlotInfo has none. getApkVersion and
 * getModelAllList are given an argument, yet their rows list no query. token: false stands on the
 * login, code, password reset and agreement rows, while getInfo, logout and UserSetPwd go without
 * it. The calls are wrapped in functions, so nothing is sent while the table is built.
 */
const cases: Call[] = [
  // account
  ['login', () => login.login('13800000000', 'pw1234', 'app'), { method: 'POST', path: '/login', body: { username: '13800000000', password: 'pw1234', type: 'app' }, token: false }],
  ['getInfo', () => login.getInfo(), { method: 'GET', path: '/getInfo' }],
  ['logout', () => login.logout(), { method: 'POST', path: '/logout' }],
  ['agreement', () => login.agreement({ type: 2 }), { method: 'GET', path: '/business/agreement/list', query: { type: '2' }, token: false }],
  ['forgotPwd', () => login.forgotPwd({ username: 'u', mobileCode: '1234', password: 'a12345' }), { method: 'PUT', path: '/system/user/forgotPwd', body: { username: 'u', mobileCode: '1234', password: 'a12345' }, token: false }],
  ['getPhoneMessage', () => login.getPhoneMessage('13800000000'), { method: 'GET', path: '/sms/send/13800000000', token: false }],
  ['getPhoneMessage encodes', () => login.getPhoneMessage('1/2?x'), { method: 'GET', path: '/sms/send/1%2F2%3Fx', token: false }],
  ['mobileLogin', () => login.mobileLogin({ userName: 'u', mobileCode: '1234' }), { method: 'POST', path: '/mobile/login', body: { userName: 'u', mobileCode: '1234' }, token: false }],
  ['mobileVerify', () => login.mobileVerify('u', '1234'), { method: 'POST', path: '/sms/smsverify', body: { userName: 'u', mobileCode: '1234' }, token: false }],
  ['smsCheck', () => login.smsCheck('u', '1234'), { method: 'POST', path: '/sms/check', body: { userName: 'u', mobileCode: '1234' }, token: false }],
  ['UserSetPwd', () => user.UserSetPwd({ userId: 2, password: 'a12345' }), { method: 'PUT', path: '/system/user/profile/setPwd', body: { userId: 2, password: 'a12345' } }],
  ['getApkVersion', () => version.getApkVersion({ ignored: 1 }), { method: 'GET', path: '/business/version/selectVkAppVersionLast' }],
  // dictionaries
  ['apiGetDictType', () => dict.apiGetDictType('sys_shape'), { method: 'GET', path: '/system/dict/data/type/sys_shape' }],
  ['apiDataType', () => dict.apiDataType(), { method: 'GET', path: '/business/dictionary/allList' }],
  // farms
  ['addFarmModel', () => farm.addFarmModel({ farmName: '新农场', farmArea: 0 }), { method: 'POST', path: '/business/farmInfo', body: { farmName: '新农场', farmArea: 0 } }],
  ['addVideoModel', () => farm.addVideoModel({ farmId: 1, deviceId: 'AB12', deviceName: '东门' }), { method: 'POST', path: '/business/mangerMonitor', body: { farmId: 1, deviceId: 'AB12', deviceName: '东门' } }],
  ['delFarmById', () => farm.delFarmById(5), { method: 'DELETE', path: '/business/farmInfo/5' }],
  ['fetchShapeList', () => farm.fetchShapeList({ farmId: 1, layerType: 0 }), { method: 'GET', path: '/business/infoLayer/list', query: { farmId: '1', layerType: '0' } }],
  ['fetchShapeList by device', () => farm.fetchShapeList({ deviceId: 'D 1&2', layerType: 8 }), { method: 'GET', path: '/business/infoLayer/list', query: { deviceId: 'D 1&2', layerType: '8' } }],
  ['getFarmAllList', () => farm.getFarmAllList(), { method: 'GET', path: '/business/farmInfo/allList' }],
  ['getFarmInfo', () => farm.getFarmInfo(1), { method: 'GET', path: '/business/farmInfo/1' }],
  ['getNumberOfFacility', () => farm.getNumberOfFacility(1), { method: 'GET', path: '/business/farmInfo/number/1' }],
  ['getUserAuth', () => farm.getUserAuth({ farmId: 1 }), { method: 'GET', path: '/business/farmInfo/getFarmUser', query: { farmId: '1' } }],
  // farm members
  ['getFarmUserList', () => farmUser.getFarmUserList({ farmId: 1 }), { method: 'GET', path: '/business/farmInfo/userList', query: { farmId: '1' } }],
  ['getFarmUserData', () => farmUser.getFarmUserData(3), { method: 'GET', path: '/business/farmInfo/getFarmUser/3' }],
  ['postFarmAddUser', () => farmUser.postFarmAddUser(member), { method: 'POST', path: '/business/farmInfo/addUser', body: member }],
  ['putFarmAddUser', () => farmUser.putFarmAddUser({ ...member, id: 3 }), { method: 'PUT', path: '/business/farmInfo/updateFarmUserInfo', body: { ...member, id: 3 } }],
  ['delFarmUser', () => farmUser.delFarmUser(3), { method: 'DELETE', path: '/business/farmInfo/vkFarmUser/3' }],
  ['putFarmInfo', () => farm.putFarmInfo({ farmId: 1, farmName: '改名' }), { method: 'PUT', path: '/business/farmInfo', body: { farmId: 1, farmName: '改名' } }],
  ['updateFarmAreaModel', () => farm.updateFarmAreaModel({ farmId: 1, farmArea: 12.5 }), { method: 'PUT', path: '/business/farmInfo/updateInfoFarmArea', body: { farmId: 1, farmArea: 12.5 } }],
  ['updateFarmShapeModel', () => farm.updateFarmShapeModel({ farmId: 1, layerName: 'f', layerConfig: '{}', layerType: 0 }), { method: 'POST', path: '/business/infoLayer/edit', body: { farmId: 1, layerName: 'f', layerConfig: '{}', layerType: 0 } }],
  // plots
  ['asyncValveParamsModel', () => plot.asyncValveParamsModel({ ids: 'a,b' }), { method: 'GET', path: '/business/stl/getDeviceListData', query: { ids: 'a,b' } }],
  ['createSystem keeps the closing slash', () => plot.createSystem({ farmId: 1, plotName: 'p', shape: 2 }), { method: 'POST', path: '/business/plotInfo/', body: { farmId: 1, plotName: 'p', shape: 2 } }],
  ['deleteIrrigateGroupModel', () => plot.deleteIrrigateGroupModel({ groupId: 3 }), { method: 'POST', path: '/business/vkIrrigationGroupTask/remove', body: { groupId: 3 } }],
  ['deleteManureModel', () => plot.deleteManureModel({ fertilizerGroupId: 4 }), { method: 'POST', path: '/business/fertilizerGroup/remove', body: { fertilizerGroupId: 4 } }],
  ['deletePlotInfo', () => plot.deletePlotInfo(2), { method: 'DELETE', path: '/business/plotInfo/2' }],
  ['editManureModel', () => plot.editManureModel({ ...plan, fertilizerGroupId: 4 }), { method: 'POST', path: '/business/fertilizerGroup/edit', body: { ...plan, fertilizerGroupId: 4 } }],
  ['editPlotInfo has no closing slash', () => plot.editPlotInfo({ farmId: 1, plotId: 2, plotName: 'p', shape: 1, area: 3 }), { method: 'PUT', path: '/business/plotInfo', body: { farmId: 1, plotId: 2, plotName: 'p', shape: 1, area: 3 } }],
  ['fetchIrrigateModel', () => plot.fetchIrrigateModel(2), { method: 'GET', path: '/business/irrigationInfo/getReloadInfo/2' }],
  ['fetchManureModel', () => plot.fetchManureModel({ plotId: 2 }), { method: 'GET', path: '/business/fertilizerGroup/list', query: { plotId: '2' } }],
  ['getBatchAllList', () => plot.getBatchAllList({ plotId: 2 }), { method: 'GET', path: '/business/batch/allList', query: { plotId: '2' } }],
  ['getPlotAllList', () => plot.getPlotAllList({ farmId: 1, status: 1 }), { method: 'GET', path: '/business/plotInfo/allList', query: { farmId: '1', status: '1' } }],
  ['getPlotInfo', () => plot.getPlotInfo(2), { method: 'GET', path: '/business/plotInfo/2' }],
  ['getTestingReportInfo', () => plot.getTestingReportInfo({ batchId: 9 }), { method: 'GET', path: '/business/testingReportDetail/allList', query: { batchId: '9' } }],
  ['getTestingReportList', () => plot.getTestingReportList({ pageNum: 1, pageSize: 10, farmId: 1, type: 'Z' }), { method: 'GET', path: '/business/testingReport/list', query: { pageNum: '1', pageSize: '10', farmId: '1', type: 'Z' } }],
  ['greenhouseList', () => plot.greenhouseList({ pageNum: 2, pageSize: 20, farmId: 1 }), { method: 'GET', path: '/business/plotInfo/greenhouseList', query: { pageNum: '2', pageSize: '20', farmId: '1' } }],
  ['ordinaryList', () => plot.ordinaryList({ pageNum: 1, pageSize: 20, farmId: 1 }), { method: 'GET', path: '/business/plotInfo/ordinaryList', query: { pageNum: '1', pageSize: '20', farmId: '1' } }],
  ['saveIrrigateGroupModel', () => plot.saveIrrigateGroupModel(group), { method: 'POST', path: '/business/vkIrrigationGroupTask/save', body: group }],
  ['saveIrrigateParamsModel', () => plot.saveIrrigateParamsModel({ a: 1 }), { method: 'POST', path: '/business/irrigationGroupParam/save', body: { a: 1 } }],
  ['saveManureModel', () => plot.saveManureModel(plan), { method: 'POST', path: '/business/fertilizerGroup/add', body: plan }],
  ['startPlanModel', () => plot.startPlanModel({ plotId: 2, cropId: 1, modelId: 1, preGrowthStage: 120 }), { method: 'POST', path: '/business/batch', body: { plotId: 2, cropId: 1, modelId: 1, preGrowthStage: 120 } }],
  ['stopPlanModel', () => plot.stopPlanModel({ plotId: 2, amount: 800, unit: '公斤' }), { method: 'POST', path: '/business/trace/stopBatch', body: { plotId: 2, amount: 800, unit: '公斤' } }],
  ['toggleIrrigateStatusModel', () => plot.toggleIrrigateStatusModel({ id: 7, irrigationModel: 0 }), { method: 'POST', path: '/business/irrigationInfo/modifyEnableStatus', body: { id: 7, irrigationModel: 0 } }],
  ['updateSystemShape', () => plot.updateSystemShape(layer), { method: 'POST', path: '/business/infoLayer/edit', body: layer }],
  // crops
  [
    'getAllStagePic keeps the bracketed keys',
    () => crop.getAllStagePic({ imageRelationId: 3, 'params[beginTime]': '2024-05-01 00:00:00', 'params[endTime]': '2024-05-02 00:00:00' }),
    { method: 'GET', path: '/business/camera/webList', query: { imageRelationId: '3', 'params[beginTime]': '2024-05-01 00:00:00', 'params[endTime]': '2024-05-02 00:00:00' } },
  ],
  ['getCropAllList', () => crop.getCropAllList(), { method: 'GET', path: '/business/crop/allList' }],
  ['getDiseaseInfo', () => crop.getDiseaseInfo(8), { method: 'GET', path: '/system/disease/8' }],
  ['getDiseaseWebList', () => crop.getDiseaseWebList({ diseaseName: '白粉病&x=1' }), { method: 'GET', path: '/system/disease/webList', query: { diseaseName: '白粉病&x=1' } }],
  ['listDeviceAGCamera', () => crop.listDeviceAGCamera({ pageNum: 1, pageSize: 10, farmId: 1 }), { method: 'GET', path: '/business/manger/list', query: { pageNum: '1', pageSize: '10', farmId: '1' } }],
  // planting models
  ['getLinkAllList', () => link.getLinkAllList({ modelId: 1 }), { method: 'GET', path: '/business/link/allList', query: { modelId: '1' } }],
  ['getFieldsAllList', () => model.getFieldsAllList({ linkId: 2 }), { method: 'GET', path: '/business/fields/allList', query: { linkId: '2' } }],
  ['getModelAllList sends no query', () => model.getModelAllList({ farmId: 1 }), { method: 'GET', path: '/business/model/allList' }],
  ['getFieldsList lists models', () => model.getFieldsList({ pageNum: 1, pageSize: 10, farmId: 1 }), { method: 'GET', path: '/business/model/list', query: { pageNum: '1', pageSize: '10', farmId: '1' } }],
  // farm inputs
  ['addResources', () => resources.addResources(input), { method: 'POST', path: '/business/resources', body: input }],
  ['delResources', () => resources.delResources(6), { method: 'DELETE', path: '/business/resources/6' }],
  ['getResourcesAllList', () => resources.getResourcesAllList({ farmId: 1 }), { method: 'GET', path: '/business/resources/allList', query: { farmId: '1' } }],
  ['getResourcesInfo', () => resources.getResourcesInfo(6), { method: 'GET', path: '/business/resources/6' }],
  ['getResourcesList', () => resources.getResourcesList({ farmId: 1, name: '尿 素', type: 3, pageNum: 1, pageSize: 999 }), { method: 'GET', path: '/business/resources/list', query: { farmId: '1', name: '尿 素', type: '3', pageNum: '1', pageSize: '999' } }],
  ['getResourcesWebList', () => resources.getResourcesWebList({ farmId: 1, pageNum: 1, pageSize: 10 }), { method: 'GET', path: '/business/resources/webList', query: { farmId: '1', pageNum: '1', pageSize: '10' } }],
  ['putResources', () => resources.putResources({ ...input, id: 6 }), { method: 'PUT', path: '/business/resources', body: { ...input, id: 6 } }],
]

// Hands over the whole table under one title. It has to come after the table and the sample
// bodies, which are constants and cannot be read before their declarations have run. To cover a
// further API function, add a row above; no test body of its own is needed here.
describeCalls('REST catalogue', cases)
