// Wire records, shared by the app and the stand-in server.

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
  shape?: number
  irrigationType?: number | string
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

export interface FarmUser {
  userId: number | string
  roleId: number
  devicePermission?: number
  monitorPermission?: number
  basePermission?: number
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
  /** a dictLabel of "output_unit" */
  unit: string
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
  groupId: number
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
  id: number
  farmId: number
  /** "T" soil nutrients, "Z" plant tissue */
  type: string
  batchId: number
  reportName: string
  plotName?: string
  testingTime?: string
  [key: string]: unknown
}

export interface TestingReportDetail {
  id: number
  batchId: number
  itemName: string
  itemValue: string
  unit?: string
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
  symptoms?: string
  mianPic?: string
  filePictureBases?: { url: string }[]
  [key: string]: unknown
}

export interface CameraPicture {
  id: number
  imageRelationId: number | string
  url: string
  createTime: string
  [key: string]: unknown
}

export interface ProductionLink {
  linkId: number
  linkName: string
  modelId: number
}

export interface ModelField {
  fieldId: number
  fieldName: string
  fieldType: string
  isRequired: number
  unit?: string
  vkPlantingModelFieIdsEnums?: { label: string; value: string }[]
  linkId: number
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
