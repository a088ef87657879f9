import { computed, ref, shallowRef } from 'vue'

export interface PageReply<T> {
  rows?: T[] | null
  total?: number | string | null
}

/**
 * The state of a paging list over one REST list: page n is asked for with its number and size; a
 * reply without rows is an empty page of total 0; a failed call marks the page failed, and the next
 * load asks for it again. A reload empties the list and starts at page 1; replies of an earlier load
 * are dropped.
 */
export function usePagedList<T>(fetchPage: (pageNum: number, pageSize: number) => Promise<PageReply<T>>, pageSize: number) {
  const rows = shallowRef<T[]>([])
  const total = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const refreshing = ref(false)
  const loaded = ref(false)
  const resets = ref(0)
  let pageNum = 0
  let seq = 0
  let failedPage = 0

  async function load(n: number) {
    const mine = ++seq
    loading.value = true
    error.value = false
    try {
      const res = await fetchPage(n, pageSize)
      if (mine !== seq) return
      const got = Array.isArray(res?.rows) ? res.rows : []
      rows.value = n === 1 ? got : [...rows.value, ...got]
      total.value = got.length ? Number(res.total) || 0 : n === 1 ? 0 : total.value
      pageNum = n
      failedPage = 0
      finished.value = !got.length || rows.value.length >= total.value
    } catch {
      if (mine !== seq) return
      failedPage = n
      error.value = true
    } finally {
      if (mine === seq) {
        loading.value = false
        refreshing.value = false
        loaded.value = true
      }
    }
  }

  function reload() {
    resets.value++
    rows.value = []
    finished.value = false
    pageNum = 0
    return load(1)
  }

  function loadMore() {
    if (!loaded.value || finished.value) return
    return load(failedPage || pageNum + 1)
  }

  /** the paging list view's props and events */
  const bind = computed(() => ({
    loading: loading.value,
    finished: finished.value,
    error: error.value,
    refreshing: refreshing.value,
    empty: loaded.value && !error.value && !rows.value.length,
    resetKey: resets.value,
    errorText: '加载失败，点击重新加载',
    'onUpdate:error': (v: boolean) => (error.value = v),
    'onUpdate:refreshing': (v: boolean) => (refreshing.value = v),
    onRefresh: () => void reload(),
    onLoad: () => void loadMore(),
  }))

  return { rows, total, loading, finished, error, refreshing, loaded, reload, loadMore, bind }
}
