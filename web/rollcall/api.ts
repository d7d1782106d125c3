import { defineCall } from '../core/endpoints'
import { serviceUrl } from '../core/services'

export const getOrgChildren = defineCall<{ orgId: unknown }>({ key: 'user', method: 'get', path: 'user/api/v1/org/children' })

/** The spreadsheet of roll-call results: fetched by the downloader, not by the request client. */
export const rollCallDownloadUrl = (query: string): string => `${serviceUrl('rollCall', 'rollCall/api/v1/rollCallResult/download')}?${query}`

// The organisation look-ups, which the contacts directory uses as well.
export const getOwnershipGroup = defineCall<Record<string, never>>({ key: 'user', method: 'get', path: 'user/api/v1/org/ownershipGroup' })
export const getOrgUserPage = defineCall<{ size: number; pageNum: number; orgId: unknown }>({ key: 'user', method: 'get', path: 'user/api/v1/org/user/page' })
