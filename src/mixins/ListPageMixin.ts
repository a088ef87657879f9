import { reactive } from 'vue'

export interface ListPageState<R = unknown> {
  loading: boolean
  total: number | null
  notdata: boolean
  dataList: R[]
  status: 'more' | 'loading' | 'noMore'
  contentText: { contentdown: string; contentrefresh: string; contentnomore: string }
  queryParams: { pageNum: number; pageSize: number; [key: string]: unknown }
}

/** paging state of a list page; a page's own fields override the defaults */
export function ListPageMixin<R = unknown>(overrides: Partial<ListPageState<R>> = {}) {
  const state = reactive<ListPageState<R>>({
    loading: false,
    total: null,
    notdata: false,
    dataList: [],
    status: 'more',
    contentText: { contentdown: '上拉显示更多', contentrefresh: '正在加载中...', contentnomore: '' },
    queryParams: { pageNum: 1, pageSize: 10 },
    ...overrides,
  } as ListPageState<R>) as ListPageState<R>

  /** resets the list to its empty state and ends a pull-down refresh */
  function notdataFun(endRefresh?: () => void) {
    state.status = 'noMore'
    state.notdata = true
    state.total = null
    state.dataList = []
    state.queryParams.pageNum = 1
    state.loading = false
    endRefresh?.()
  }

  function disabledScroll(ev: TouchEvent) {
    if (ev.cancelable) ev.preventDefault()
  }

  return { state, notdataFun, disabledScroll }
}
