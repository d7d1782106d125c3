import { serviceUrl } from '../../shared/services'

const env = import.meta.env

// A page setting is a path under the maker's site (service apiVornkf) or a full address.
function pageUrl(setting: string | undefined): string {
  const value = (setting ?? '').trim()
  if (!value) return ''
  return /^https?:\/\//.test(value) ? value : serviceUrl('apiVornkf', value.replace(/^\/+/, ''))
}

export const privacyPageUrl = (): string => pageUrl(env.VITE_PRIVACY_PAGE)

export const downloadPageUrl = (): string => pageUrl(env.VITE_DOWNLOAD_PAGE)
