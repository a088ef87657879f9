import { reactive } from 'vue'

/** app-wide defaults of the paging list view; start-up sets them once, a list may override each */
export const pagingListDefaults = reactive({
  pageSize: 15,
  emptyText: '暂无数据',
  emptyImage: '/static/images/nodata.png',
  emptyImageWidth: 84,
  emptyImageHeight: 86,
})

export function setPagingListDefaults(d: Partial<typeof pagingListDefaults>) {
  Object.assign(pagingListDefaults, d)
}
