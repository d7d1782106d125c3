// What the web app reads from an answer: the envelopes and a page. The readers of single values are shared
// with the host page and re-exported here.
import { isObj, num, obj, objs, type Obj } from '../../shared/read'

export * from '../../shared/read'

// The two result envelopes. Form A: code 1 is success; form B: code 1000 is success.
export interface EnvelopeA<T = unknown> {
  code: number
  success?: boolean
  message?: string
  data: T
}

export interface EnvelopeB<T = unknown> {
  code: number
  msg?: string
  data: T
}

export function isOkA(body: unknown): body is EnvelopeA {
  return isObj(body) && body.code === 1
}

export function isOkB(body: unknown): body is EnvelopeB {
  return isObj(body) && body.code === 1000
}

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
