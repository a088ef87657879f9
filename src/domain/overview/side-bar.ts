// Sizes and farms of the overview's farm switcher side bar.
import type { FarmInfo } from '@/api/types'

/** px: room for the tool items at the strip's foot, and the current-farm and add-farm blocks */
const TOOLS = 150
const BLOCKS = 180
const ROW = 90

export interface SideBarLayout {
  paddingTop: number
  currentHeight: number
  listHeight: number
}

/**
 * The other farms' list is as high as their rows when they all fit (the last row is 70 px), else r − 1
 * whole rows and 40 px of the next, which shows that the list scrolls.
 */
export function sideBarLayout(farmCount: number, statusBarHeight: number, windowHeight: number): SideBarLayout {
  const paddingTop = statusBarHeight + 25
  const others = farmCount - 1
  const fit = Math.floor((windowHeight - paddingTop - TOOLS - BLOCKS) / ROW)
  const list = others < fit ? ROW * Math.min(others, fit) - 20 : ROW * fit - 50
  return { paddingTop, currentHeight: farmCount === 1 ? 70 : 90, listHeight: Math.max(0, list) }
}

/** the current farm is the one stored, by exact value; every other farm is listed, in order */
export function splitFarms(list: readonly FarmInfo[], stored: unknown): { currentFarm: FarmInfo | null; farmData: FarmInfo[] } {
  return { currentFarm: list.find((f) => f.farmId === stored) ?? null, farmData: list.filter((f) => f.farmId !== stored) }
}
