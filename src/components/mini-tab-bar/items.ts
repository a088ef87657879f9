/**
 * Lists the tabs of the bar in display order, each with its page address and two pictures whose
 * paths are derived from its id.
 */
export interface TabItem {
  id: number
  name: string
  url: string
  path_selected: string
  path_normal: string
}

/**
 * Picture numbers start at 1 and ids at 0: id 0 selected gives tab_1_1.svg.
 */
const picture = (n: number, state: 1 | 2) => `/static/images/tabbar/tab_${n}_${state}.svg`

// the picture ending in _1 marks the selected tab
export const tabItems: readonly TabItem[] = [
  { id: 0, name: '农场概况', url: '/pages/index' },
  { id: 1, name: '种植农场', url: '/pages/farm' },
  { id: 2, name: '农事记录', url: '/pages/farm_history' },
  { id: 3, name: '工作助手', url: '/pages/help' },
].map((t) => ({ ...t, path_selected: picture(t.id + 1, 1), path_normal: picture(t.id + 1, 2) }))
