import { serviceUrl } from '../../shared/services'

/** The spreadsheet of roll-call results: fetched by the downloader, not by the request client. */
export const rollCallDownloadUrl = (query: string): string => `${serviceUrl('rollCall', 'rollCall/api/v1/rollCallResult/download')}?${query}`
