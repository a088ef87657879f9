// One body schema per route that takes a JSON body, by method and path below the REST root. A route that
// declares its own schema keeps it; a POST or PUT route with neither is caught by the server's test.
// Lengths follow the app's own inputs: a plot name is 20 characters there, a nickname 15.
import {
  address,
  addresses,
  anyOf,
  code,
  figure,
  flatRecord,
  id,
  list,
  object,
  optionalId,
  optionalText,
  said,
  siteAddress,
  text,
  type Schema,
} from './schema'

/**
 * The usual cap for names. Fields with a tighter limit write it out, such as the plot name with 20
 * and the member name with 10.
 */
const NAME = 30
/**
 * Shared by create and update, so both hold a farm name to 1 to 30 characters and answer with the
 * same message.
 */
const FARM_NAME = said('农场名称不能为空', text(NAME, 1))
/**
 * Bounds the length at 11 and no more: the digits are not checked here, unlike the phone in
 * `member`, which has a pattern.
 */
const phone = text(11, 1)
/**
 * An upper bound alone, so an empty code passes the schema and is left to the route.
 */
const smsCode = { type: 'string', maxLength: 6 }
/**
 * Caps the length at 64 and sets no minimum, so a rule on short passwords cannot rely on this
 * schema.
 */
const password = { type: 'string', maxLength: 64 }
/**
 * Zero to 1e9; -5 is refused. With `empty` set, a blank field passes as well. Text such as ' 12.50
 * ' is accepted and turned into 12.5 by normaliseFigures in the preHandler hook, so a route reads
 * a number.
 */
const amount = (empty = false) => figure(0, 1e9, empty)
/**
 * Gives each listed field the same optional amount and requires none, so {} passes and a route has
 * to cope with absent figures. `extra` is spread last and would win over a listed field of the
 * same name.
 */
const calculator = (fields: string[], extra: Record<string, Schema> = {}) =>
  object({ ...Object.fromEntries(fields.map((f) => [f, amount(true)])), ...extra })

/**
 * For places where a device must be named. Where the id may be left out, the schemas below use a
 * text or null instead.
 */
const deviceIdText = text(64, 1)
/**
 * pointId may come as text or as a number, and text stays text: '24' is stored as '24', while a
 * pointArea of '1.50' becomes 1.5. Area and pressure may be empty.
 */
const side = object({ pointId: said('控制路数不正确', anyOf(text(4), code())), pointArea: said('控制面积不正确', amount(true)), pointPressure: said('压力不正确', amount(true)) })
/**
 * One shape serves the three inner keys of the envelope, so it lists the fields of different kinds
 * of device together. Nothing is required, because a field that one kind needs is absent from
 * another; a field that is sent is still checked. At most two sides fit in areaVoList, and angles
 * run from 0 to 360 or stay empty.
 */
const deviceInner = object({
  id: optionalId,
  farmId: id,
  plotId: optionalId,
  productId: optionalId,
  deviceId: deviceIdText,
  productType: code(99),
  deviceName: optionalText(NAME),
  pointName: optionalText(NAME),
  areaVoList: list(side, 2),
  workChannelAngle: figure(0, 360, true),
  zeroAnglePosition: figure(0, 360, true),
  warningStartAngle: figure(0, 360, true),
  warningFinishAngle: figure(0, 360, true),
})
/**
 * productType alone is required. The schema does not tie its value to one of the inner objects, so
 * { productType: 0 } passes by itself and the route must check that the object it reads is there.
 */
const deviceEnvelope = object(
  { productType: code(99), deviceId: anyOf(text(64), { type: 'null' }), vkDeviceIntellectManger: deviceInner, vkDeviceIntellectTapAreaVo: deviceInner, vkDeviceIntellectConfig: deviceInner },
  ['productType'],
)
/**
 * An item of the device lists, which hold up to 200 of them. Other properties of a device are not
 * described here, so a route should read nothing but deviceId from it.
 */
const deviceRef = object({ deviceId: text(64) }, ['deviceId'])

// a create sends the id it has not got yet as null or empty
const plot = (required: string[], plotId = id) =>
  object(
    {
      plotId,
      farmId: id,
      plotName: said('地块名称不能为空，且不超过20个字符', text(20)),
      area: said('面积不正确', amount(true)),
      shape: code(9),
      irrigationType: code(99, true),
      soilCondition: code(99, true),
      terrain: code(99, true),
      status: code(9, true),
      massive: amount(true),
      wide: amount(true),
      wellWaterSupply: amount(true),
    },
    required,
  )

/**
 * Clients may send the switch as a code up to 1, as empty, or as true or false; the route has to
 * read these forms alike.
 */
const permission = said('权限不正确', anyOf(code(1, true), { type: 'boolean' }))
/**
 * `required` is what differs between adding and updating: adding needs farm, role, phone, name and
 * plots, updating just id, name and plots. Optional fields are still checked when sent. The phone
 * is 1, then 3 to 9, then nine digits: 13800000000 passes, 12800000000 does not.
 */
const member = (required: string[]) =>
  object(
    {
      id,
      farmId: id,
      userId: optionalId,
      roleId: said('请选择成员角色', code(9)),
      phone: said('输入有效的手机号', { type: 'string', pattern: '^1[3-9][0-9]{9}$' }),
      userName: said('姓名不能为空，且不超过10个字符', text(10, 1)),
      devicePermission: permission,
      monitorPermission: permission,
      basePermission: permission,
      plots: said('请选择关联地块或关联温室', list(object({ plotId: id }, ['plotId']), 500)),
    },
    required,
  )

/**
 * A create passes optionalId for `inputId`, since the record has no id yet; an update keeps the
 * strict default and requires it. The three nutrients stop at 100, while omContent takes amounts
 * up to 1e9. ' 46.0 ' for nitrogen is stored as 46.
 */
const farmInput = (required: string[], inputId = id) =>
  object(
    {
      id: inputId,
      farmId: id,
      type: code(99),
      name: text(NAME, 1),
      proportion: anyOf(code(99, true), text(20)),
      omContent: amount(true),
      nitrogen: figure(0, 100, true),
      phosphorus: figure(0, 100, true),
      potassium: figure(0, 100, true),
      imgUrl: said('图片地址不正确', address),
      unit: optionalText(10),
      conformation: code(99, true),
    },
    required,
  )

// the catalogue leaves total and unit empty; the fee lines read them
const machine = (required: string[], machineId = id) =>
  object(
    { id: machineId, farmId: id, name: said('机械名称不能为空', text(NAME, 1)), accountType: code(9), price: amount(), total: amount(true), unit: optionalText(10), mechanicalManager: optionalText(NAME) },
    required,
  )

/**
 * fieldId is required but the value is not, so a field left blank can be sent as null or omitted.
 * A text may have 200 characters; objects, lists and booleans match none of the alternatives.
 */
const fieldValue = object({
  linkId: id,
  fieldId: id,
  fieldName: optionalText(NAME),
  fieldType: anyOf(code(99), text(4)),
  fieldValue: anyOf(text(200), { type: 'number' }, { type: 'null' }),
  unit: optionalText(20),
}, ['fieldId'])
/**
 * feeType is the one required field, as the lines for different kinds of fee fill different
 * columns. itemId also takes the empty text, for a line with no item chosen. Quantities and areas
 * stop at 1e6, price and money at 1e9. createTime has room for 19 characters, the length of
 * YYYY-MM-DD HH:MM:SS.
 */
const feeLine = object({
  feeId: optionalId,
  farmId: optionalId,
  plotId: optionalId,
  feeType: code(9),
  feeTypeName: optionalText(10),
  itemId: anyOf(optionalId, text(0)),
  itemName: optionalText(NAME),
  resourcesType: anyOf(code(99, true), text(4)),
  matterId: optionalId,
  matterName: optionalText(NAME),
  qty: said('数量不正确', figure(0, 1e6, true)),
  workingArea: said('作业面积不正确', figure(0, 1e6, true)),
  unit: optionalText(10),
  accountType: code(9, true),
  mechanicalManager: optionalText(NAME),
  price: figure(0, 1e9, true),
  money: figure(0, 1e9, true),
  signatureUrl: said('签字图片地址不正确', address),
  vkFilePictureBaseList: list(flatRecord(10), 9),
  createTime: optionalText(19),
}, ['feeType'])
/**
 * imageUrl must be present, attachmentUrl may be left out, and both answer with the same message.
 */
const attachment = object({ fileType: text(10), attachmentUrl: said('附件地址不正确', address), imageUrl: said('附件地址不正确', address) }, ['imageUrl'])
/**
 * Used for create and update. recordId is optionalId in both; the update lists it as required, but
 * that asks for the key alone, and optionalId accepts null. The caps, 50 values, 50 fee lines and
 * 6 attachments, bound the work one record can cause.
 */
const workRecord = (required: string[]) =>
  object(
    {
      recordId: optionalId,
      farmId: id,
      plotId: id,
      linkId: id,
      vkGrowBatchRecordModel: said('记录格式不正确', list(fieldValue, 50)),
      vkGrowBatchFeeDetails: said('记录格式不正确', list(feeLine, 50)),
      growBatchRecordBaseList: said('记录格式不正确', list(attachment, 6)),
    },
    required,
  )

/**
 * Shared by coordinates and sensor values, so the range is wide and allows negatives: 116 and -3.5
 * both pass. It does not hold a latitude to 90.
 */
const reading = anyOf(figure(-1e6, 1e6, true))
/**
 * checkPic is one text with addresses parted by commas, and each part is checked: an https address
 * followed by a data: one is refused. checkVideo takes a single address.
 */
const patrol = (required: string[]) =>
  object(
    { id: optionalId, farmId: id, title: said('描述不能超过100个字', text(100)), checkPic: said('图片地址不正确', addresses(9)), checkVideo: said('视频地址不正确', address), lot: reading, lat: reading, wd: reading, sd: reading, ec: reading, ph: reading },
    required,
  )

/**
 * Limits the length to 19 characters but not the form, so 'abc' passes and parsing is up to the
 * route.
 */
const time = { type: 'string', maxLength: 19 }
/**
 * The same limit with a message for start and end; the fertiliser time uses plain `time` because
 * it may be null and has its own text.
 */
const groupTime = said('请选择灌溉时间', time)
/**
 * No field is required here, so a tap without a deviceId gets past the schema; an empty deviceId
 * does not.
 */
const tap = object({ productId: optionalId, deviceId: deviceIdText, deviceName: optionalText(NAME), pointId: anyOf(code(), text(4)), pointName: optionalText(NAME) })
/**
 * weight may be zero or empty, so a fertiliser can be listed before its amount is known.
 */
const detail = object({
  cropResourcesId: said('肥料不存在', optionalId),
  cropResourcesName: optionalText(NAME),
  weight: said('施肥量需为不小于0的数', amount(true)),
  unit: optionalText(10),
})
/**
 * Groups the fertilisers of one bucket, 50 at most.
 */
const bucket = object({ id: optionalId, plotId: optionalId, groupId: optionalId, bucketType: anyOf(code(99), text(10)), bucketTypeName: optionalText(NAME), paramDetails: list(detail, 50) })
/**
 * Add and edit share it; edit also requires fertilizerGroupId. With 20 buckets of 50 details, one
 * plan holds at most 1000 fertiliser lines.
 */
const fertilizerPlan = (required: string[]) =>
  object(
    { fertilizerGroupId: id, fertilizerGroupName: text(NAME, 1), plotId: id, irrigationId: optionalId, groupIds: list(id, 50), vkIrrigationGroupParams: list(bucket, 20) },
    required,
  )

/**
 * The onRoute hook in app.ts looks up `METHOD /path` without the /prod-api prefix, and the key
 * must match exactly: plotInfo has a final slash for POST and none for PUT. Entries written as
 * plain schemas, such as waterPumpPress or layerType, take real numbers only: coercion is off, so
 * "5" is refused there, while `figure` fields accept text. In sendDeviceCmd the keys of dataMap
 * must be one to three digits and at least one is needed.
 */
export const BODIES: Record<string, Schema> = {
  // ---- account
  'POST /login': object({ username: text(64), password, type: text(10), code: text(10), uuid: text(64) }, ['username', 'password']),
  'POST /mobile/login': object({ userName: phone, mobileCode: smsCode }, ['userName', 'mobileCode']),
  'POST /sms/smsverify': object({ userName: phone, mobileCode: smsCode }, ['userName', 'mobileCode']),
  'POST /sms/check': object({ userName: phone, mobileCode: smsCode }, ['userName', 'mobileCode']),
  'PUT /system/user/forgotPwd': object({ username: phone, mobileCode: smsCode, password }, ['username', 'mobileCode', 'password']),
  'PUT /system/user/profile/setPwd': object({ userId: id, password }, ['userId', 'password']),
  'PUT /system/user/profile/updatePwd': object({ oldPassword: password, newPassword: password }, ['oldPassword', 'newPassword']),
  'PUT /system/user/profile': object({ userId: id, nickName: said('用户昵称为1-15个字符', text(15, 1)) }, ['nickName']),

  // ---- farms, plots, layers
  'POST /business/farmInfo': object({ farmName: FARM_NAME, farmArea: said('农场面积不正确', amount(true)) }, ['farmName']),
  'PUT /business/farmInfo': object({ farmId: id, farmName: FARM_NAME }, ['farmId', 'farmName']),
  'PUT /business/farmInfo/updateInfoFarmArea': object({ farmId: id, farmArea: said('农场面积不正确', amount()) }, ['farmId', 'farmArea']),
  'POST /business/infoLayer/edit': object(
    { id: optionalId, farmId: id, plotId: optionalId, deviceId: anyOf(text(64), { type: 'null' }), layerName: said('图层名称不正确', text(NAME)), layerType: said('图层类型不正确', { type: 'integer', minimum: 0, maximum: 13 }), layerConfig: said('图层配置不能为空', text(500_000, 1)) },
    ['farmId', 'layerType', 'layerConfig'],
  ),
  'POST /business/plotInfo/': plot(['farmId'], optionalId),
  'POST /business/farmInfo/addUser': member(['farmId', 'roleId', 'phone', 'userName', 'plots']),
  'PUT /business/farmInfo/updateFarmUserInfo': member(['id', 'userName', 'plots']),
  'PUT /business/plotInfo': plot(['plotId']),

  // ---- irrigation
  'POST /business/irrigationGroupParam/save': flatRecord(50),
  'POST /business/fertilizerGroup/add': fertilizerPlan(['fertilizerGroupName', 'plotId', 'groupIds', 'vkIrrigationGroupParams']),
  'POST /business/fertilizerGroup/edit': fertilizerPlan(['fertilizerGroupId', 'fertilizerGroupName', 'plotId', 'groupIds', 'vkIrrigationGroupParams']),
  'POST /business/fertilizerGroup/remove': object({ fertilizerGroupId: id }, ['fertilizerGroupId']),
  'POST /business/vkIrrigationGroupTask/save': object(
    {
      groupId: optionalId,
      plotId: id,
      waterPumpPress: said('请设置水泵恒压压力', { type: 'number', minimum: 0, maximum: 99 }),
      startTime: groupTime,
      endTime: groupTime,
      fertilizerStartTime: said('施肥时间不正确', anyOf(time, { type: 'null' })),
      tapList: said('阀门不正确', list(tap, 100)),
    },
    ['plotId', 'startTime', 'endTime', 'tapList'],
  ),
  'POST /business/vkIrrigationGroupTask/remove': object({ groupId: id }, ['groupId']),
  'POST /business/irrigationInfo/modifyEnableStatus': object({ id, irrigationModel: said('轮灌状态不正确', { enum: [0, 1] }) }, ['id', 'irrigationModel']),

  // ---- catalogue
  'POST /business/resources': farmInput(['farmId', 'name', 'type'], optionalId),
  'PUT /business/resources': farmInput(['id']),

  // ---- devices
  'POST /business/mangerIntellect': deviceEnvelope,
  'PUT /business/mangerIntellect': deviceEnvelope,
  'POST /business/stl/deviceOnlineOrOffline': list(deviceRef, 200),
  'POST /business/stl/productList': object({ categoryIdTwo: id }, ['categoryIdTwo']),
  'POST /business/stl/dataList': anyOf(list(anyOf(deviceRef, text(64)), 200), object({ ids: list(text(64), 200) }, ['ids'])),
  'POST /business/stl/sendDeviceCmd': object(
    {
      deviceId: deviceIdText,
      dataMap: said('指令格式不正确', {
        type: 'object',
        minProperties: 1,
        maxProperties: 50,
        propertyNames: { pattern: '^[0-9]{1,3}$' },
        additionalProperties: anyOf(text(32), { type: 'number' }),
      }),
    },
    ['deviceId', 'dataMap'],
  ),
  'PUT /business/config': object(
    {
      id,
      deviceName: optionalText(NAME),
      plotId: optionalId,
      productId: optionalId,
      workChannelAngle: figure(0, 360, true),
      zeroAnglePosition: figure(0, 360, true),
      warningStartAngle: figure(0, 360, true),
      warningFinishAngle: figure(0, 360, true),
    },
    ['id'],
  ),
  'POST /business/manger': object({ farmId: id, plotId: optionalId, cameraId: deviceIdText, cameraName: text(NAME, 1) }, ['farmId', 'cameraId', 'cameraName']),
  'PUT /business/manger': object({ id, cameraName: text(NAME, 1) }, ['id', 'cameraName']),
  'POST /business/mangerMonitor': object({ farmId: id, deviceId: deviceIdText, deviceName: text(NAME, 1) }, ['farmId', 'deviceId', 'deviceName']),
  'PUT /business/mangerMonitor': object({ id, deviceName: text(NAME, 1) }, ['id', 'deviceName']),
  'POST /business/machine': machine(['farmId', 'name', 'accountType', 'price'], optionalId),
  'PUT /business/machine': machine(['id', 'farmId', 'name', 'accountType', 'price']),

  // ---- records and traces
  'POST /business/record': workRecord(['farmId', 'plotId', 'linkId', 'vkGrowBatchRecordModel']),
  'PUT /business/record': workRecord(['recordId', 'farmId', 'plotId', 'linkId', 'vkGrowBatchRecordModel']),
  'POST /business/check': patrol(['farmId', 'title']),
  'PUT /business/check': patrol(['id', 'farmId', 'title']),
  'PUT /business/trace/generate': object(
    { id: optionalId, farmId: id, plotId: id, growBatchId: id, products: said('请输入产品名称', text(50, 1)), reportUrl: said('报告地址不正确', address), traceUrl: said('溯源地址不正确', siteAddress) },
    ['farmId', 'plotId', 'growBatchId', 'products'],
  ),

  // ---- assistant tools
  'POST /business/dripTape/dosage': calculator(['plotArea', 'dripTapeSpacing']),
  'POST /business/dripTape/flow': calculator(['plotArea', 'dripTapeSpacing', 'dripperSpacing', 'dripperFlow', 'waterPumpFlow']),
  'POST /business/calculator': calculator(['area', 'coverPercent', 'thickness', 'density']),
  'POST /system/demand/compute': calculator(['plotArea', 'waterRequire', 'soilContainWater', 'fieldContainWater', 'rainfall'], {
    cropId: optionalId,
    cropName: optionalText(NAME),
    growthStageId: optionalId,
    growthStage: anyOf(optionalText(NAME), { type: 'number' }),
  }),
  'POST /business/formula/app': calculator(['plotArea', 'targetYield', 'growthN', 'growthP', 'growthK', 'soilN', 'soilP', 'soilK'], { cropId: optionalId, cropName: optionalText(NAME) }),
  'POST /business/mixedFertilizer': list(calculator(['quality', 'nitrogen', 'phosphorus', 'potassium'], { supplierId: id }), 20),
  'POST /growthStageCalculator/compute': calculator(['days']),
  'POST /business/productionCalculator': calculator(['area', 'yieldPerMu']),
  'POST /business/formula': flatRecord(50),
  'POST /moonshot/getTalk': flatRecord(10),
}

/** routes whose body is a multipart form, read by the upload code, or none at all */
export const NO_JSON_BODY = new Set(['POST /common/upload', 'POST /business/easyDl/pestAnalysis', 'POST /common/farmplotfile/vkUpload', 'POST /system/user/profile/avatar', 'POST /logout'])
