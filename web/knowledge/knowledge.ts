// Knowledge documents, their attachments and industry news, read from what the book service sends.
import { arr, num, obj, str, text, type Obj } from '../core/data'
import { idOf } from '../core/workFaces'

export const DOCUMENT_TYPES = [
  { text: '全部类型', value: 0 }, { text: '采煤机', value: 1 }, { text: '支架', value: 2 }, { text: '刮板机', value: 3 },
  { text: '转载机', value: 4 }, { text: '破碎机', value: 5 }, { text: '其他', value: 1000 },
] as const

const TYPE_ICONS: Record<number, string> = { 1: 'setting-o', 2: 'shield-o', 3: 'exchange', 4: 'logistics', 5: 'cluster-o', 1000: 'apps-o' }

export const typeIcon = (type: number | null): string => (type !== null && TYPE_ICONS[type]) || 'description'

export interface KnowledgeDocument {
  documentId: number | string
  documentTitle: string
  documentDescription: string
  documentType: number | null
  documentStatus: number
  createTime: string
  creatorId: unknown
  creatorName: string
  documentAccessories: string[]
}

export function readDocument(row: Obj): KnowledgeDocument | null {
  const id = idOf(row.documentId)
  if (id === null) return null
  return {
    documentId: id,
    documentTitle: text(row.documentTitle),
    documentDescription: text(row.documentDescription),
    documentType: num(row.documentType),
    documentStatus: num(row.documentStatus, 0) ?? 0,
    createTime: text(row.createTime),
    creatorId: row.creatorId,
    creatorName: text(row.creatorName),
    documentAccessories: arr(row.documentAccessories).filter((a): a is string => typeof a === 'string' && a !== ''),
  }
}

/** The attachment page gets the whole record in its query, one parameter per field (and per attachment). */
export function enclosureQuery(d: KnowledgeDocument): Record<string, string | string[]> {
  return {
    documentId: String(d.documentId),
    documentTitle: d.documentTitle,
    documentDescription: d.documentDescription,
    documentType: d.documentType === null ? '' : String(d.documentType),
    documentStatus: String(d.documentStatus),
    createTime: d.createTime,
    creatorId: str(d.creatorId),
    creatorName: d.creatorName,
    documentAccessories: d.documentAccessories,
  }
}

export interface Attachment {
  documentId: number
  address: string
  name: string
}

/** One entry per address, in order: a list of addresses, or one text of addresses joined by ",". */
export function attachmentsOf(query: Record<string, unknown>): Attachment[] {
  const raw = query.documentAccessories
  const list = Array.isArray(raw) ? raw.filter((a): a is string => typeof a === 'string') : typeof raw === 'string' ? raw.split(',') : []
  const documentId = num(query.documentId, 0) ?? 0
  return list
    .filter((a) => a !== '')
    .map((address) => ({ documentId, address, name: address.includes('/') ? address.slice(address.lastIndexOf('/') + 1) : address }))
}

export interface NewsItem {
  documentId: number | string
  documentTitle: string
  pictures: string[]
  date: string
}

/** A news row shows at most three pictures; the date is the part of the time before its first blank. */
export function readNewsItems(data: unknown): NewsItem[] {
  return arr(data).flatMap((v) => {
    const row = obj(v)
    const id = idOf(row.documentId)
    if (id === null) return []
    const pictures = arr(row.documentAccessories).filter((a): a is string => typeof a === 'string' && a !== '').slice(0, 3)
    return [{ documentId: id, documentTitle: text(row.documentTitle), pictures, date: text(str(row.createTime).split(' ')[0]) }]
  })
}

/** Every "${url}" of a news text stands for the picture server's address. */
export const withPictureBase = (html: string, base: string): string => html.split('${url}').join(base)
