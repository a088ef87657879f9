import { reactive } from 'vue'

/** app-wide defaults of the paging list view; the app sets its own once at start-up, a list may override each */
export const pagingListDefaults = reactive({
  pageSize: 10,
  emptyText: '',
  emptyImage: '',
  emptyImageWidth: 0,
  emptyImageHeight: 0,
})

export function setPagingListDefaults(d: Partial<typeof pagingListDefaults>) {
  Object.assign(pagingListDefaults, d)
}
