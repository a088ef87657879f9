// Wire records, shared by the app and the stand-in server.

export * from './farmWorkTypes'

export interface ReplyEnvelope<D = unknown> {
  code?: number
  msg?: string
  data?: D
  rows?: unknown[]
  total?: number
  token?: string
  [key: string]: unknown
}

export interface ListReply<R> extends ReplyEnvelope {
  rows: R[]
  total: number
}

export interface DataReply<D> extends ReplyEnvelope<D> {
  data: D
}

export interface UserRecord {
  userId: number | string
  userName: string
  nickName?: string
  avatar?: string
  phonenumber?: string
  password?: string | null
}

export interface InfoReply extends ReplyEnvelope {
  user?: UserRecord
  roles?: string[]
  permissions?: string[]
}

export interface TokenReply extends ReplyEnvelope {
  token?: string
}

export interface FarmInfo {
  farmId: number
  farmName: string
  farmArea?: number | string
  userId?: number | string
  [key: string]: unknown
}

export interface PlotInfo {
  plotId: number
  farmId: number
  plotName: string
  area?: number | string
  shape?: number | string
  irrigationType?: number | string | null
  /** 0 or absent idle, 1 planting */
  status?: number | null
  terrain?: number | string | null
  soilCondition?: number | string | null
  /** m³/h */
  wellWaterSupply?: number | string | null
  /** a greenhouse's length and width, m */
  massive?: number | string | null
  wide?: number | string | null
  /** the planting model of the plot's current planting, if any */
  modelId?: number | string | null
  [key: string]: unknown
}

export interface InfoLayer {
  id: number | null
  farmId: number
  plotId?: number | null
  deviceId?: string | null
  layerName?: string
  layerType: number
  layerConfig: string
  [key: string]: unknown
}

export interface LngLat {
  lng: number
  lat: number
}

export interface DictEntry {
  dictLabel: string
  dictValue: string
  listClass?: string
}

/** a farm member; roleId 1 the farm administrator, 2 a member */
export interface FarmUser {
  id?: number | null
  farmId?: number | string
  userId?: number | string
  roleId: number
  phone?: string
  userName?: string
  /** 1 granted; empty counts as 0 */
  devicePermission?: number | null
  monitorPermission?: number | null
  basePermission?: number | null
  plots?: { plotId: number }[]
  [key: string]: unknown
}

export interface AppVersion {
  version: string
  appSize?: number | string
  content?: string
  forceEdit?: number | string
  packageUrl?: string
}

export interface DeviceStatus {
  deviceId: string
  status: 'on-line' | 'off-line'
}

export interface DeviceCommand {
  deviceId: string
  dataMap: Record<string, string | number>
}

/** {<device id>: {deviceData: map or its JSON text}} */
export type DeviceDataFrame = Record<string, { deviceData: Record<string, unknown> | string }>

export interface UploadResult {
  code: number
  msg?: string
  url?: string
  [key: string]: unknown
}

// ---- sign-in and the farm catalogue

export interface AgreementRecord {
  id: number
  /** 1 the user agreement, 2 the privacy agreement */
  type: number
  /** rich text (HTML) */
  agreement: string
}

/** counts of a farm's plots, greenhouses and devices */
export interface FacilityCount {
  plotNum: number
  greenhouseNum: number
  monitorNum: number
  valveNum: number
  agroNum: number
  terminalNum: number
  controllerNum: number
  fanNum: number
  curtainNum: number
  valveControlNum: number
  reverseWashNum: number
}

/** farm rights: {code 601} grants every right, else the member records of the user */
export type FarmAuthReply = { code: 601; msg?: string } | FarmUser[]

export interface GrowBatch {
  growBatchId?: number
  growBatchName?: string
  plotId: number
  cropId: number | string
  modelId: number | string
  preGrowthStage?: number | string
  preTotalAmount?: number | string
  plantingDensity?: number | string
  dripDistance?: number | string
  dripUsed?: number | string
  dripHeadDistance?: number | string
  dripHeadFlow?: number | string
  cropColumnDistance?: number | string
  cropRowDistance?: number | string
  [key: string]: unknown
}

export interface HarvestForm {
  plotId: number
  amount: number
  /** a dictLabel of "output_unit"; absent when the dictionary has no entries */
  unit?: string
}

export interface IrrigationTap {
  productId: number | string
  deviceId: string
  deviceName: string
  pointId: number | string
  pointName: string
}

/** a rotation irrigation group of a plot */
export interface IrrigationGroupTask {
  groupId?: number
  groupName?: string
  plotId: number
  waterPumpPress?: number | string
  /** "YYYY-MM-DD HH:mm:00" */
  startTime: string
  endTime: string
  fertilizerStartTime?: string
  /** when fertilising ended; the server's, never sent */
  fertilizerEndTime?: string | null
  /** mu the group waters; the server's */
  area?: number
  /** 0 waiting, 4 done, else running */
  runningStatus?: number
  tapList: IrrigationTap[]
  [key: string]: unknown
}

export interface IrrigationInfo {
  id: number
  productId: number | string
  /** 1 running, 0 paused */
  irrigationModel: number
  groupTaskList: IrrigationGroupTask[]
}

export interface FertilizerParamDetail {
  cropResourcesId: number
  cropResourcesName: string
  weight: number | string
  unit: string
}

export interface FertilizerGroupParam {
  id?: number | null
  plotId: number
  /** the owning fertiliser group's id; absent for a group not saved yet */
  groupId?: number
  bucketType: number | string
  bucketTypeName: string
  paramDetails: FertilizerParamDetail[]
}

/** a fertiliser plan as the forms send it */
export interface FertilizerPlan {
  fertilizerGroupId?: number
  fertilizerGroupName: string
  plotId: number
  irrigationId: number
  groupIds: number[]
  vkIrrigationGroupParams: FertilizerGroupParam[]
}

/** a fertiliser plan as the list answers it */
export interface FertilizerPlanRow {
  plotId: number
  irrigationId: number
  fertilizerGroupId: number
  fertilizerGroupName: string
  groupLists: { groupId: number; groupName: string }[]
  vkIrrigationGroupParams: FertilizerGroupParam[]
}

export interface TestingReport {
  /** the report's test batch; its items are read by it */
  batchId: number
  /** "T" soil nutrients, "Z" plant tissue */
  type: 'T' | 'Z'
  farmName?: string
  plotName?: string
  /** values of the dictionaries sys_terrain and sys_soilcondition */
  terrain?: number | string | null
  soilCondition?: number | string | null
  createTime?: string
  [key: string]: unknown
}

export interface TestingReportDetail {
  elemId: number
  elemName?: string
  elemContent?: string | number | null
  elemUnit?: string | null
  createTime?: string
  [key: string]: unknown
}

export interface DeviceDataRow {
  deviceId: string
  /** JSON text of a map from data index to value */
  deviceData: string
}

export interface CropRecord {
  cropId: number
  cropName: string
  modelId: number | null
  modelIdPest: number | null
}

export interface DiseaseRecord {
  id: number
  diseaseName: string
  /** address of the main picture, may be empty */
  mianPic?: string
  /** addresses of the further pictures */
  filePictureBases?: string[]
  transmission?: string
  causes?: string
  symptoms?: string
  preventive?: string
  [key: string]: unknown
}

export interface CameraPicture {
  id: number
  imageRelationId: number | string
  url: string
  createTime: string
  [key: string]: unknown
}

export interface PlantingModel {
  modelId: number
  modelName: string
  farmId?: number | null
  [key: string]: unknown
}

/** a farm input; type 3 is fertiliser */
export interface FarmInput {
  id?: number | null
  farmId: number
  type: number | string
  name: string
  proportion?: string | number | null
  omContent?: string | number | null
  potassium?: string | number | null
  phosphorus?: string | number | null
  nitrogen?: string | number | null
  imgUrl?: string | null
  unit?: string | null
  conformation?: string | number | null
}

export interface DictType {
  dictId: number
  dictName: string
  dictType: string
}

// ---- devices, video devices, farm work, traceability, assistant

/** inner record of a fertigation terminal (productType 2), roll-up cover (9), vent fan (10) or backwash filter (12) */
export type IntellectManger = {
  id?: number
  farmId: number
  plotId: number | null
  productId: number | string
  deviceId: string
  deviceName: string
  productType: number
  [key: string]: unknown
}

/** one controlled side of a valve ("24" A, "25" B) or valve controller ("20" A, "21" B) */
export type TapArea = {
  pointArea: number | string
  /** MPa; empty for valve controllers */
  pointPressure?: number | string | null
  pointId: string
}

/** inner record of a valve (productType 0) or valve controller (11) */
export type IntellectTapArea = {
  id?: number
  areaVoList: TapArea[]
  farmId: number
  plotId: number | null
  productId: number | string
  deviceId: string
  pointName: string
  productType: number
  [key: string]: unknown
}

/** inner record of an irrigation machine (productType 8) */
export type IntellectConfig = {
  id?: number
  farmId: number
  plotId: number | null
  deviceId: string
  productId: number | string
  deviceName: string
  workChannelAngle: number | string
  productType: number
  zeroAnglePosition?: number | string
  warningStartAngle?: number | string
  warningFinishAngle?: number | string
  [key: string]: unknown
}

/** body of the smart-device registration and edit: the outer fields repeat the inner record's */
export type SmartDeviceEnvelope = { productType: number; deviceId: string } & (
  | { vkDeviceIntellectManger: IntellectManger }
  | { vkDeviceIntellectTapAreaVo: IntellectTapArea }
  | { vkDeviceIntellectConfig: IntellectConfig }
)

/** a smart device as the lists and the detail answer it */
export type SmartDeviceRow = {
  id: number
  farmId: number
  plotId: number | null
  plotName?: string
  productId: number | string
  productName?: string
  productType: number
  deviceId: string
  deviceName: string
  name?: string
  [key: string]: unknown
}

/** what the device-info calls answer: the device's inner record */
export type DeviceInfoRecord = (IntellectManger | IntellectTapArea | IntellectConfig) & { deviceName?: string; productName?: string }

export type FarmCamera = {
  id?: number
  farmId: number
  plotId: number | null
  plotName?: string
  /** the scanned code */
  cameraId: string
  cameraName: string
  productType: number
  [key: string]: unknown
}

export type VideoDevice = {
  id?: number
  farmId: number
  /** the scanned code */
  deviceId: string
  deviceName: string
  [key: string]: unknown
}

/** gbName is the channel's name as its chip shows it */
export type VideoChannel = { channelId: string; gbName?: string; [key: string]: unknown }

export type Machine = {
  id?: number | null
  farmId: number
  name: string
  accountType: number | string
  price: number | string
  total: number | string
  unit: string
  mechanicalManager: string
  [key: string]: unknown
}

export type ProductModel = { productId: number | string; productName: string }

/** a well-electricity card */
/** a well-electricity card order; money in yuan, water in m³, electricity in kWh */
export interface CardOrder {
  orderNo: string
  userIcCard: string
  userPhone?: string
  startTime?: string
  endTime?: string
  userBalance?: number | string
  userTotalWater?: number | string
  userTotalElec?: number | string
  [key: string]: unknown
}

/** a terminal's configuration pages */
export type TerminalStage = { readWriteUrl: string; readOnlyUrl: string; [key: string]: unknown }

/** a stored reading: ts and the JSON text of the values */
export type TemperatureRow = { ts: string; deviceData: string }

export type TraceRecord = {
  id?: number | null
  farmId: number
  plotId: number
  growBatchId: number
  products: string
  /** report picture addresses joined by "," */
  reportUrl: string
  /** the public trace address */
  traceUrl: string
  [key: string]: unknown
}

/** a planting batch that has no trace record yet */
export type TraceCandidate = { id: number; growBatchId: number; growBatchName: string; products: string }

export type CourseChapter = { id: number; directoryName: string; videoUrl: string; createTime?: string; [key: string]: unknown }

export type HelpVideo = { title: string; videoUrl: string; [key: string]: unknown }

/** one farm input in a fertiliser mix */
export type FertilizerMixItem = { supplierId: number; quality: number | string; nitrogen: number | string; phosphorus: number | string; potassium: number | string }
