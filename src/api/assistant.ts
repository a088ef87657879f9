/*
 * Turns each call of the assistant pages into one HTTP request and gives it the type of its reply.
 * The functions hold no state and do no checking: they pick a path and method, hand the caller's
 * object on as params for a GET or data for a POST, and return what request returns. Ids that
 * become part of a path go through enc first. The type argument only tells the compiler what to
 * expect; nothing here compares the reply with it.
 */
import request from '@/utils/request'
import type { CourseChapter, DataReply, FertilizerMixItem, HelpVideo, ListReply, ReplyEnvelope } from './types'

/**
 * Keeps a value within its place in the URL: 'a/b' becomes a%2Fb and so stays one path segment,
 * and 'c 1&2' becomes c%201%262.
 */
const enc = (v: string | number) => encodeURIComponent(String(v))

/**
 * Leaves the keys open, so the compiler will not catch a misspelt parameter in the calls that use
 * it.
 */
type Query = Record<string, unknown>
type Paged = { pageNum: number; pageSize: number }
/**
 * The page fields are required, the filters optional; each filter may be a number or a string, as
 * both read the same in a query.
 */
type KnowledgeQuery = Paged & { type?: number | string; technologyType?: number | string; productionLink?: number | string }

// ---- calls of the assistant pages; the calculators answer rich text, in msg unless noted

/** the server spells the key couresId */
export function apiGetCourseDirectoryNoPageList(query: { couresId: number | string }) {
  return request<DataReply<CourseChapter[]>>({ url: '/system/directory/noPage/list', method: 'get', params: query })
}

export function apiGetCourseList(query: KnowledgeQuery) {
  // Not the list that fetchHelpVideo reads: this one is /system/courses, that one
  // /business/course.
  return request<ListReply<Record<string, unknown>>>({ url: '/system/courses/list', method: 'get', params: query })
}

export function apiGetExpertList(query: Paged) {
  return request<ListReply<Record<string, unknown>>>({ url: '/agriculturalExpert/list', method: 'get', params: query })
}

/** the farm's fertilisers: farm inputs of type 3 */
export function apiGetFertilizer(query: { farmId: number | string; type: number }) {
  // The type is passed on as given and not fixed to 3 here, so the caller has to set it.
  return request<DataReply<Record<string, unknown>[]>>({ url: '/business/resources/allList', method: 'get', params: query })
}

export function apiGetPlantingTechniquesInfo(id: number | string) {
  // The id is the last path segment, hence enc; an id of 8 gives /business/technology/8.
  return request<DataReply<Record<string, unknown>>>({ url: '/business/technology/' + enc(id), method: 'get' })
}

export function apiGetPlantingTechniquesList(query: KnowledgeQuery) {
  return request<ListReply<Record<string, unknown>>>({ url: '/business/technology/list', method: 'get', params: query })
}

export function apiPostAddDripTape(form: { plotArea: number | string; dripTapeSpacing: number | string }) {
  // The dosage path; apiPostAddIrrigationArea posts to flow below the same root and needs the
  // dripper and pump figures too.
  return request<ReplyEnvelope>({ url: '/business/dripTape/dosage', method: 'post', data: form })
}

/** the one calculator that answers in data.irrigationResult */
export function apiPostAddIrrigation(form: {
  cropId: number | string
  cropName: string
  growthStage: number | string
  plotArea: number | string
  waterRequire: number | string
  soilContainWater: number | string
  fieldContainWater: number | string
  rainfall: number | string
}) {
  // Typed as DataReply and not as the bare envelope, because the result has to be read from data.
  return request<DataReply<{ irrigationResult: string }>>({ url: '/system/demand/compute', method: 'post', data: form })
}

export function apiPostAddIrrigationArea(form: {
  plotArea: number | string
  dripTapeSpacing: number | string
  dripperSpacing: number | string
  dripperFlow: number | string
  waterPumpFlow: number | string
}) {
  return request<ReplyEnvelope>({ url: '/business/dripTape/flow', method: 'post', data: form })
}

export function apiPostAddMulchFilm(form: { area: number | string; coverPercent: number | string; thickness: number | string; density: number | string }) {
  // The path names no film: /business/calculator is this calculator, while the production one has
  // a path of its own.
  return request<ReplyEnvelope>({ url: '/business/calculator', method: 'post', data: form })
}

export function apiPostAddSoilTestingApp(form: {
  cropId: number | string
  cropName: string
  plotArea: number | string
  targetYield: number | string
  growthN: number | string
  growthP: number | string
  growthK: number | string
  soilN: number | string
  soilP: number | string
  soilK: number | string
}) {
  // Posts to the /app variant of the formula path; apiPostAddSoilTesting uses the path without it
  // and takes an open body.
  return request<ReplyEnvelope>({ url: '/business/formula/app', method: 'post', data: form })
}

/** the body is a JSON array */
export function apiPostFertilizer(list: FertilizerMixItem[]) {
  return request<ReplyEnvelope>({ url: '/business/mixedFertilizer', method: 'post', data: list })
}

export function fetchHelpVideo(query: Paged) {
  // Rows are typed as HelpVideo, unlike the other lists here, whose rows are plain records.
  return request<ListReply<HelpVideo>>({ url: '/business/course/list', method: 'get', params: query })
}

// ---- calls that no page makes

export function apiCloseSSE(clientId: string) {
  // The query is written into the URL by hand and not passed as params, so the id must be encoded
  // here; a raw & would cut it short.
  return request<ReplyEnvelope>({ url: '/moonshot/closeConn?clientId=' + enc(clientId), method: 'get' })
}

export function apiGetCourseInfo(id: number | string) {
  return request<DataReply<Record<string, unknown>>>({ url: '/system/courses/' + enc(id), method: 'get' })
}

export function apiGetCropInfo(id: number | string) {
  return request<DataReply<Record<string, unknown>>>({ url: '/business/vkCrop/' + enc(id), method: 'get' })
}

export function apiGetCropList(query: Query) {
  return request<ListReply<Record<string, unknown>>>({ url: '/business/vkCrop/list', method: 'get', params: query })
}

export function apiGetCropStageList(query: Query) {
  // Typed as the bare envelope, so callers get no row type from this list.
  return request<ReplyEnvelope>({ url: '/system/base/noPage/list', method: 'get', params: query })
}

export function apiGetGrowthCycleList(query: Query) {
  return request<ListReply<Record<string, unknown>>>({ url: '/growthStageCalculator/list', method: 'get', params: query })
}

export function apiGetIrrigationList(query: Query) {
  return request<ListReply<Record<string, unknown>>>({ url: '/system/demand/list', method: 'get', params: query })
}

export function apiGetMulchFilmList(query: Query) {
  return request<ListReply<Record<string, unknown>>>({ url: '/business/calculator/list', method: 'get', params: query })
}

export function apiGetPestsInfo(id: number | string) {
  // The /app part belongs to the path: the crop module reads /system/disease/ followed directly by
  // the id.
  return request<DataReply<Record<string, unknown>>>({ url: '/system/disease/app/' + enc(id), method: 'get' })
}

export function apiGetPestsList(query: Query) {
  return request<ListReply<Record<string, unknown>>>({ url: '/system/disease/appList', method: 'get', params: query })
}

export function apiGetPolicyInfo(id: number | string) {
  return request<DataReply<Record<string, unknown>>>({ url: '/business/policies/' + enc(id), method: 'get' })
}

export function apiGetPolicyList(query: Query) {
  return request<ListReply<Record<string, unknown>>>({ url: '/business/policies/list', method: 'get', params: query })
}

export function apiGetProductionList(query: Query) {
  return request<ListReply<Record<string, unknown>>>({ url: '/business/productionCalculator/list', method: 'get', params: query })
}

export function apiGetSoilTestingList(query: Query) {
  // The list lies under listH5, not under a plain list as with the other calculators.
  return request<ListReply<Record<string, unknown>>>({ url: '/business/formula/listH5', method: 'get', params: query })
}

export function apiPostAddGrowthCycle(body: Query) {
  return request<ReplyEnvelope>({ url: '/growthStageCalculator/compute', method: 'post', data: body })
}

export function apiPostAddProduction(body: Query) {
  return request<ReplyEnvelope>({ url: '/business/productionCalculator', method: 'post', data: body })
}

export function apiPostAddSoilTesting(body: Query) {
  return request<ReplyEnvelope>({ url: '/business/formula', method: 'post', data: body })
}

export function apiPostAiQA(body: Query) {
  // Goes over plain HTTP, apart from the chat socket, and hands the body on unchanged.
  return request<ReplyEnvelope>({ url: '/moonshot/getTalk', method: 'post', data: body })
}
