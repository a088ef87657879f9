import { computed, ref, shallowRef, type Ref } from 'vue'
import { pagingListDefaults } from './defaults'

/** a list reply: absent rows count as none */
export interface PageAnswer<R> {
  rows?: R[] | null
  total?: number | string | null
}

export interface PagedListOptions {
  /** a reload leaves the rows shown until page 1 answers, instead of emptying the list at once */
  keepRows?: boolean
}

/**
 * The state of one paging list: `fetch` answers one page (numbered from 1) or rejects when it failed.
 * A reply for a page asked before the last reload is dropped; a failed page is asked again on the next load.
 */
export function usePagedList<R>(
  fetch: (pageNum: number, pageSize: number) => Promise<PageAnswer<R>>,
  pageSize = pagingListDefaults.pageSize,
  options: PagedListOptions = {},
) {
  const rows = shallowRef<R[]>([]) as Ref<R[]>
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const refreshing = ref(false)
  const loaded = ref(false)
  /** the total of the last page that had rows; 0 after an empty first page */
  const total = ref(0)
  /** counts the reloads, so the view can go back to the list's top */
  const resets = ref(0)
  let seq = 0
  let pageNum = 0
  let failedPage = 0

  async function load(n: number) {
    const mine = ++seq
    loading.value = true
    error.value = false
    try {
      const answer = await fetch(n, pageSize)
      if (mine !== seq) return
      const got = Array.isArray(answer.rows) ? answer.rows : []
      rows.value = n === 1 ? got : [...rows.value, ...got]
      if (got.length) total.value = Number(answer.total) || 0
      else if (n === 1) total.value = 0
      finished.value = !got.length || rows.value.length >= total.value
      pageNum = n
      failedPage = 0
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

  /** asks for page 1; the list empties at once unless its rows are kept until the answer */
  function reload() {
    // kept rows keep their scroll position too; an emptied list starts again at its top
    if (!options.keepRows) {
      resets.value++
      rows.value = []
      loaded.value = false
    }
    finished.value = false
    failedPage = 0
    return load(1)
  }

  function loadMore() {
    if (!loaded.value || finished.value) return
    return load(failedPage || pageNum + 1)
  }

  /** what the paging list view is bound to */
  const view = computed(() => ({
    loading: loading.value,
    finished: finished.value,
    error: error.value,
    empty: loaded.value && !error.value && !rows.value.length,
    refreshing: refreshing.value,
    errorText: '加载失败，点击重新加载',
    resetKey: resets.value,
  }))

  const listeners = {
    'onUpdate:refreshing': (v: boolean) => (refreshing.value = v),
    'onUpdate:error': (v: boolean) => (error.value = v),
    onRefresh: () => void reload(),
    onLoad: () => void loadMore(),
  }

  return { rows, total, loading, finished, error, refreshing, loaded, reload, loadMore, view, listeners }
}
