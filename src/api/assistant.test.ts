/*
 * Checks that the functions of the assistant API module send the HTTP request expected of them.
 * Each row of the table couples a label and a function that makes one call with the method, path
 * and query or body that should result. The larger arguments are declared once above the table and
 * used both as what is sent and as what is expected, so a changed or dropped field shows up as a
 * difference. The finished table goes to describeCalls, which the other API test shares.
 */
import { describeCalls, type Call } from './testing/calls'
import * as api from './assistant'

/**
 * Shared by the course and planting technique lists, which take the same page and filter keys. It
 * sets all the optional filters, so a dropped one is noticed.
 */
const paged = { pageNum: 1, pageSize: 10, type: 1, technologyType: 2, productionLink: 3 }
/**
 * The same values as in paged, but as strings: a query travels as text, so the number 10 is
 * expected back as '10'. Change both objects together.
 */
const pagedQuery = { pageNum: '1', pageSize: '10', type: '1', technologyType: '2', productionLink: '3' }
/**
 * Goes out as a JSON body, so numbers stay numbers here, fractions such as 0.2 included, unlike in
 * the query rows.
 */
const irrigation = { cropId: 2, cropName: '玉米', growthStage: 3, plotArea: 10, waterRequire: 5, soilContainWater: 0.2, fieldContainWater: 0.3, rainfall: 4 }
/**
 * Holds more fields than the drip tape dosage call takes; that row writes out its own smaller
 * form.
 */
const area = { plotArea: 10, dripTapeSpacing: 0.8, dripperSpacing: 0.3, dripperFlow: 2, waterPumpFlow: 30 }
/**
 * Growth and soil figures all differ (1 to 6), so two swapped nutrients could not pass for each
 * other.
 */
const soil = { cropId: 2, cropName: '玉米', plotArea: 10, targetYield: 800, growthN: 1, growthP: 2, growthK: 3, soilN: 4, soilP: 5, soilK: 6 }
/**
 * Two items, to show that the list is sent as a bare array in its order. The zeros of the second
 * item must arrive as 0 and not be left out.
 */
const mix = [
  { supplierId: 5, quality: 20, nitrogen: 15, phosphorus: 15, potassium: 15 },
  { supplierId: 6, quality: 10, nitrogen: 46, phosphorus: 0, potassium: 0 },
]

/**
 * The calls are wrapped in functions, so building the table sends nothing. Expected queries are in
 * decoded form: apiCloseSSE writes 'c 1&2' into its URL as c%201%262, and the row expects 'c 1&2'
 * back as one value, which would break at the & without the encoding.
 */
const cases: Call[] = [
  ['apiGetCourseDirectoryNoPageList sends couresId', () => api.apiGetCourseDirectoryNoPageList({ couresId: 4 }), { method: 'GET', path: '/system/directory/noPage/list', query: { couresId: '4' } }],
  ['apiGetCourseList', () => api.apiGetCourseList(paged), { method: 'GET', path: '/system/courses/list', query: pagedQuery }],
  ['apiGetExpertList', () => api.apiGetExpertList({ pageNum: 1, pageSize: 10 }), { method: 'GET', path: '/agriculturalExpert/list', query: { pageNum: '1', pageSize: '10' } }],
  ['apiGetFertilizer', () => api.apiGetFertilizer({ farmId: 1, type: 3 }), { method: 'GET', path: '/business/resources/allList', query: { farmId: '1', type: '3' } }],
  ['apiGetPlantingTechniquesInfo', () => api.apiGetPlantingTechniquesInfo(8), { method: 'GET', path: '/business/technology/8' }],
  ['apiGetPlantingTechniquesList', () => api.apiGetPlantingTechniquesList(paged), { method: 'GET', path: '/business/technology/list', query: pagedQuery }],
  ['apiPostAddDripTape', () => api.apiPostAddDripTape({ plotArea: 10, dripTapeSpacing: 0.8 }), { method: 'POST', path: '/business/dripTape/dosage', body: { plotArea: 10, dripTapeSpacing: 0.8 } }],
  ['apiPostAddIrrigation', () => api.apiPostAddIrrigation(irrigation), { method: 'POST', path: '/system/demand/compute', body: irrigation }],
  ['apiPostAddIrrigationArea', () => api.apiPostAddIrrigationArea(area), { method: 'POST', path: '/business/dripTape/flow', body: area }],
  ['apiPostAddMulchFilm', () => api.apiPostAddMulchFilm({ area: 10, coverPercent: 70, thickness: 0.01, density: 0.92 }), { method: 'POST', path: '/business/calculator', body: { area: 10, coverPercent: 70, thickness: 0.01, density: 0.92 } }],
  ['apiPostAddSoilTestingApp', () => api.apiPostAddSoilTestingApp(soil), { method: 'POST', path: '/business/formula/app', body: soil }],
  ['apiPostFertilizer sends a JSON array', () => api.apiPostFertilizer(mix), { method: 'POST', path: '/business/mixedFertilizer', body: mix }],
  ['fetchHelpVideo', () => api.fetchHelpVideo({ pageNum: 1, pageSize: 15 }), { method: 'GET', path: '/business/course/list', query: { pageNum: '1', pageSize: '15' } }],
  ['apiCloseSSE writes the client id into the path', () => api.apiCloseSSE('c 1&2'), { method: 'GET', path: '/moonshot/closeConn', query: { clientId: 'c 1&2' } }],
  ['apiGetCourseInfo', () => api.apiGetCourseInfo(4), { method: 'GET', path: '/system/courses/4' }],
  ['apiGetCropInfo', () => api.apiGetCropInfo(2), { method: 'GET', path: '/business/vkCrop/2' }],
  ['apiGetCropList', () => api.apiGetCropList({ cropName: '玉' }), { method: 'GET', path: '/business/vkCrop/list', query: { cropName: '玉' } }],
  ['apiGetCropStageList', () => api.apiGetCropStageList({ cropId: 2 }), { method: 'GET', path: '/system/base/noPage/list', query: { cropId: '2' } }],
  ['apiGetGrowthCycleList', () => api.apiGetGrowthCycleList({ pageNum: 1 }), { method: 'GET', path: '/growthStageCalculator/list', query: { pageNum: '1' } }],
  ['apiGetIrrigationList', () => api.apiGetIrrigationList({ pageNum: 1 }), { method: 'GET', path: '/system/demand/list', query: { pageNum: '1' } }],
  ['apiGetMulchFilmList', () => api.apiGetMulchFilmList({ pageNum: 1 }), { method: 'GET', path: '/business/calculator/list', query: { pageNum: '1' } }],
  ['apiGetPestsInfo', () => api.apiGetPestsInfo(11), { method: 'GET', path: '/system/disease/app/11' }],
  ['apiGetPestsList', () => api.apiGetPestsList({ pageNum: 1 }), { method: 'GET', path: '/system/disease/appList', query: { pageNum: '1' } }],
  ['apiGetPolicyInfo', () => api.apiGetPolicyInfo(5), { method: 'GET', path: '/business/policies/5' }],
  ['apiGetPolicyList', () => api.apiGetPolicyList({ pageNum: 1 }), { method: 'GET', path: '/business/policies/list', query: { pageNum: '1' } }],
  ['apiGetProductionList', () => api.apiGetProductionList({ pageNum: 1 }), { method: 'GET', path: '/business/productionCalculator/list', query: { pageNum: '1' } }],
  ['apiGetSoilTestingList', () => api.apiGetSoilTestingList({ pageNum: 1 }), { method: 'GET', path: '/business/formula/listH5', query: { pageNum: '1' } }],
  ['apiPostAddGrowthCycle', () => api.apiPostAddGrowthCycle({ cropId: 2 }), { method: 'POST', path: '/growthStageCalculator/compute', body: { cropId: 2 } }],
  ['apiPostAddProduction', () => api.apiPostAddProduction({ area: 1 }), { method: 'POST', path: '/business/productionCalculator', body: { area: 1 } }],
  ['apiPostAddSoilTesting', () => api.apiPostAddSoilTesting({ cropId: 2 }), { method: 'POST', path: '/business/formula', body: { cropId: 2 } }],
  ['apiPostAiQA', () => api.apiPostAiQA({ q: '施肥' }), { method: 'POST', path: '/moonshot/getTalk', body: { q: '施肥' } }],
]

// Runs last, since the table and its sample values are constants that must exist by then.
describeCalls('assistant calls', cases)
