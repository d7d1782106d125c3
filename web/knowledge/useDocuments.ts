/*
 * Drives a paged document list in one of two modes, together with the delete, take-down and
 * publish actions. Searching changes the shared query and reloads the list; fetchAll reads that
 * query afresh for each page. An action that succeeds also reloads, so the rows come from the
 * service again.
 */
import { ref } from 'vue'
import { num, obj } from '../core/data'
import { isOk } from '../core/envelope'
import { toast } from '../core/ui'
import { usePagedList } from '../core/usePagedList'
import { useWrite } from '../core/useWrite'
import { deleteDocument, getAuthorPage, getDocumentPage, offDocument, publishDocument, type DocumentQuery } from './api'
import { readDocument, type KnowledgeDocument } from './knowledge'

export type Mode = 0 | 1

/**
 * Built anew on each call, so two users of the list never share one query object.
 */
const startQuery = (): Omit<DocumentQuery, 'pageNum' | 'size'> => ({
  documentTitle: '', documentType: null, creatorName: '', createTimeStart: '', createTimeEnd: '',
})

/** The document list of either mode, and the author's actions on his own documents. */
export function useDocuments(mode: Mode, creatorId: unknown) {
  const query = ref(startQuery())

  async function fetchAll(pageNum: number, size: number, signal: AbortSignal): Promise<unknown> {
    // A null type is left out of the request altogether, which asks for every type.
    const { documentType, ...rest } = query.value
    const body = await getDocumentPage({ pageNum, size, ...rest, ...(documentType === null ? {} : { documentType }) } as DocumentQuery, { signal })
    // Only a successful first page with a total of zero or less says there is no data; later pages
    // stay silent.
    if (pageNum === 1 && isOk(body, 'success') && (num(obj(obj(body).data).total, 0) ?? 0) <= 0) toast('暂无数据')
    return body
  }

  const list = usePagedList<KnowledgeDocument>({
    pageSize: 10,
    wait: 500,
    end: 'total',
    ok: 'success',
    // Mode 1 asks by creatorId alone, so the search query has no effect on its results.
    fetch: (pageNum, size, signal) => (mode === 1 ? getAuthorPage({ creatorId, pageNum, size }, { signal }) : fetchAll(pageNum, size, signal)),
    row: readDocument,
    // An undefined body is reported as a failed request. With a body, mode 1 words the message by
    // whether rows are already shown.
    onError: ({ body }) => {
      const first = list.list.value.length === 0
      if (mode === 1) toast(body === undefined ? '我的文章数据请求错误，可下拉重新加载' : first ? '暂无我的文章' : '暂无我的文章，可下拉重新加载')
      else toast(body === undefined ? '文章数据请求错误，可下拉重新加载' : '文章数据获取失败，可下拉重新加载')
    },
  })

  const write = useWrite({ ok: 'success' })
  const ACTIONS = {
    delete: { call: deleteDocument, success: '已删除', network: '删除失败,可重新删除' },
    off: { call: offDocument, success: '已下架', network: '下架失败' },
    publish: { call: publishDocument, success: '已发布', network: '发布失败,可重新发布' },
  } as const

  // Done only when the service says so: a refusal shows its message and the list stays as it is.
  async function act(action: keyof typeof ACTIONS, doc: KnowledgeDocument): Promise<void> {
    const a = ACTIONS[action]
    // The network text also serves as the fallback for a refusal.
    const r = await write.run(() => a.call({ documentId: doc.documentId }), { success: a.success, network: a.network, refusalFallback: a.network })
    if (r.ok) list.reload()
  }

  function search(change: Partial<ReturnType<typeof startQuery>>): void {
    // Fields missing from the change keep their value, so filters add up over several searches.
    query.value = { ...query.value, ...change }
    list.reload()
  }

  return { query, list, act, search, busy: write.busy }
}
