// The task and report card lists: templates as tiles and type entries, a status and a date filter,
// and one paged list whose filters restart it.
import { computed, reactive, ref } from 'vue'
import { useRouter } from 'vue-router'
import type { Obj } from '../core/data'
import { usePagedList, type EndTest } from '../core/usePagedList'
import { toast } from '../core/ui'
import { dayBounds, rangeTitle, rowQuery } from './instance'
import { useTemplates, type EnabledTemplate } from './useTemplates'

/**
 * What differs between the lists built on this composable; the menus, the paging and the
 * navigation are shared.
 */
export interface CardListOptions {
  processType: number
  orgCode: string
  /**
   * Fixed starting parameters. They are copied, so choosing a filter does not change the caller's
   * object.
   */
  query: Obj
  /** Names of the date bounds this list sends. */
  bounds: [string, string]
  /**
   * The test by which usePagedList decides that a page was the last.
   */
  end: EndTest
  fetch: (query: Obj, signal: AbortSignal) => Promise<unknown>
  /** Where a template tile and a card lead. */
  createPath: string
  detailPath: string
}

/**
 * 0 stands for no filter here; choose() turns it into null before it reaches the query.
 */
export const STATUS_OPTIONS = [
  { text: '全部状态', value: 0 },
  { text: '进行中', value: 1 },
  { text: '通过', value: 2 },
  { text: '拒绝', value: 3 },
  { text: '关闭', value: 4 },
]

/**
 * The filters live in one reactive query, and each change to it ends in state.reload(), so rows
 * fetched under different filters do not mix.
 */
export function useCardList(o: CardListOptions) {
  const router = useRouter()
  const query = reactive<Obj>({ ...o.query })
  const templates = useTemplates(o.processType, o.orgCode)
  const typeValue = ref<string | number>(0)
  const statusValue = ref<string | number>(0)
  const dateTitle = ref('起止日期')

  // The order matters: choose() takes index 0 as the type menu and anything else as the status
  // menu.
  const menus = computed(() => [
    { value: typeValue.value, options: [{ text: '全部类型', value: 0 }, ...templates.value.map((t) => ({ text: t.processName, value: t.processNo }))] },
    { value: statusValue.value, options: STATUS_OPTIONS },
  ])

  const state = usePagedList<Obj>({
    wait: 500,
    ok: 'success',
    end: o.end,
    // The query is spread anew for each request, so a page carries the filters of that moment.
    // pageNum and size come last and win over equal names in the query.
    fetch: (pageNum, size, signal) => o.fetch({ ...query, pageNum, size }, signal),
    // No body means that no readable answer came, which picks the first text; otherwise the second
    // is shown. The rows are emptied in both cases.
    onError: ({ body }) => {
      state.list.value = []
      toast.fail(body === undefined ? '汇报列表数据获取失败' : '返回参数错误')
    },
  })

  function choose(index: number, value: string | number): void {
    // The first entry of either menu asks for everything.
    if (index === 0) {
      typeValue.value = value
      query.processNo = value === 0 ? null : value
    } else {
      statusValue.value = value
      query.processInstanceStatus = value === 0 ? null : value
    }
    state.reload()
  }

  function range(first: Date, last: Date): void {
    dateTitle.value = rangeTitle(first, last)
    const [start, end] = dayBounds(first, last)
    // The names of the bounds differ per list, so they are used as computed keys.
    query[o.bounds[0]] = start
    query[o.bounds[1]] = end
    state.reload()
  }

  function create(t: EnabledTemplate): void {
    void router.push({ path: o.createPath, query: { processType: String(o.processType), processId: t.processId } })
  }

  // The card travels whole in the route query; rowQuery turns lists and objects into JSON text and
  // leaves out empty entries.
  function open(row: Obj): void {
    void router.push({ path: o.detailPath, query: rowQuery(row) })
  }

  return { templates, menus, dateTitle, state, choose, range, create, open }
}

export type CardList = ReturnType<typeof useCardList>
