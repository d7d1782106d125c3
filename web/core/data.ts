// What the web app reads from an answer: a page (the envelopes are envelope.ts's). The readers of single values are shared
// with the host page and re-exported here.
import { num, obj, objs, type Obj } from '../../shared/read'

export * from '../../shared/read'

export interface Page<T = Obj> {
  list: T[]
  total: number
  isLastPage?: boolean
  nextPage?: number
}

export function page(v: unknown): Page {
  const p = obj(v)
  const out: Page = { list: objs(p.list), total: num(p.total, 0) ?? 0 }
  if (typeof p.isLastPage === 'boolean') out.isLastPage = p.isLastPage
  const next = num(p.nextPage)
  if (next !== null) out.nextPage = next
  return out
}
