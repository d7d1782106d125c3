import { defineCall } from '../core/endpoints'
import { baseUrl, serviceUrl } from '../../shared/services'

export interface DocumentQuery {
  pageNum: number
  size: number
  documentTitle: string
  /** null: every type (left out of the query). */
  documentType: number | null
  creatorName: string
  createTimeStart: string
  createTimeEnd: string
}

export const getDocumentPage = defineCall<DocumentQuery>({ key: 'book', method: 'get', path: 'book/api/v1/document/page' })
export const getAuthorPage = defineCall<{ creatorId: unknown; pageNum: number; size: number }>({ key: 'book', method: 'get', path: 'book/api/v1/document/author/page' })
export const deleteDocument = defineCall<{ documentId: unknown }>({ key: 'book', method: 'post', path: 'book/api/v1/document/delete' })
export const publishDocument = defineCall<{ documentId: unknown }>({ key: 'book', method: 'post', path: 'book/api/v1/document/publish' })
export const offDocument = defineCall<{ documentId: unknown }>({ key: 'book', method: 'post', path: 'book/api/v1/document/off' })

/** An attachment is fetched by the downloader, not by the request client. */
export function accessoryDownloadUrl(documentId: number, address: string): string {
  return `${serviceUrl('book', 'book/api/v1/document/accessory/download')}?documentId=${encodeURIComponent(documentId)}&documentAccessory=${encodeURIComponent(address)}`
}

// The news service is named nowhere else: its key and paths live here only, easy to change.
export const getNewsPage = defineCall<{ size: number; documentTitle: string }>({ key: 'book', method: 'get', path: 'book/api/v1/document/news/page' })
export const getNewsInfo = defineCall<{ documentId: unknown }>({ key: 'book', method: 'get', path: 'book/api/v1/document/news/info' })

/** A picture address of the file server (relative, beginning with "/"). */
export const pictureUrl = (address: string): string => baseUrl('bookNginx') + address
