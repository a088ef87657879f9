// Wire records of farm work: records with their fields, fee lines and files, and field patrols.

/** a production link of a planting model */
export interface ModelLink {
  linkId: number
  linkName: string
  modelId: number
}

export interface FieldOption {
  enumId: number | string
  enumName: string
}

/** a record field of a production link; fieldType 1 text, 2 single choice, 3 multiple choice, 4 integer, 5 decimal */
export interface ModelField {
  fieldId: number
  fieldName: string
  fieldType: number | string
  /** true or 1 when the field must be filled */
  isRequired?: number | boolean | null
  unit?: string | null
  linkId: number
  vkPlantingModelFieIdsEnums?: FieldOption[] | null
}

/** one field value of a record */
export interface RecordFieldValue {
  linkId: number
  fieldId: number
  fieldType: number | string
  /** chosen enumIds joined by "," for a multiple choice; the enumId or null for a single choice; the text or null */
  fieldValue: string | number | null
  unit: string
  [key: string]: unknown
}

/** one file of a record */
export interface RecordAttachment {
  /** the text after the last "." of the address */
  fileType: string
  attachmentUrl: string
  imageUrl: string
  [key: string]: unknown
}

/** one fee line: feeType "1" a farm input, 2 a machine */
export interface FeeDetail {
  feeId?: number | null
  farmId?: number | string | null
  plotId?: number | string | null
  feeType: number | string
  feeTypeName?: string
  itemId?: number | string | null
  itemName?: string | null
  resourcesType?: number | string | null
  matterId?: number | string | null
  matterName?: string | null
  qty?: number | string | null
  workingArea?: number | string | null
  unit?: string | null
  accountType?: number | string | null
  mechanicalManager?: string | null
  price?: number | string | null
  money?: number | string | null
  signatureUrl?: string | null
  vkFilePictureBaseList?: unknown[]
  createTime?: string
  [key: string]: unknown
}

export type GrowBatchRecord = {
  recordId?: number | null
  farmId: number | string
  plotId: number | string | null
  linkId: number | string | null
  /** the field values, one element per field of the link */
  vkGrowBatchRecordModel: RecordFieldValue[] | Record<string, unknown>[]
  vkGrowBatchFeeDetails: FeeDetail[]
  growBatchRecordBaseList: RecordAttachment[]
  // filled by the server
  linkName?: string
  plotName?: string
  startTime?: string | null
  createBy?: string
  createTime?: string
  [key: string]: unknown
}

export type FieldPatrol = {
  id?: number | null
  title: string
  /** picture addresses joined by ",", or null without any */
  checkPic: string | null
  checkVideo?: string
  farmId: number
  lot: number | string
  lat: number | string
  sd: number | string
  wd: number | string
  ec: number | string
  ph: number | string
  // filled by the server
  createBy?: string
  createTime?: string
  [key: string]: unknown
}
