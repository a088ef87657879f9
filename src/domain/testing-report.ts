// Soil-nutrient and plant-tissue reports: the sheet's query and the texts of a row and an item.

export interface ReportRow {
  batchId?: unknown
  farmName?: unknown
  plotName?: unknown
  terrain?: unknown
  soilCondition?: unknown
}

const SHEET_KEYS = ['batchId', 'farmName', 'plotName', 'terrain', 'soilCondition'] as const

/** the sheet page of a row, each value encoded so a name holding "&" or "#" arrives whole */
export function reportSheetUrl(route: string, row: ReportRow): string {
  return route + '?' + SHEET_KEYS.map((k) => k + '=' + encodeURIComponent(row[k] === undefined || row[k] === null ? '' : String(row[k]))).join('&')
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** a list row's farm or plot name */
export const rowName = (v: unknown) => (present(v) ? String(v) : '---')

export const itemName = (v: unknown) => (present(v) ? String(v) : '--')

/** the measured value followed at once by its unit */
export const itemValue = (content: unknown, unit: unknown) => (present(content) ? String(content) : '0') + (present(unit) ? String(unit) : '')
