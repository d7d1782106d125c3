import { MISSING, num, obj, text, type Obj } from '../shared/read'

/** The id of the popup window that offers an update. */
export const UPDATE_POPUP_ID = 'popups'

/** What the popup says when the release check got no answer at all. */
export const CHECK_FAILED_TEXT = '接口调用失败，可重启更新'

/** The release record of a release-check answer (its `data`). */
export function releaseOf(body: unknown): Obj {
  return obj(obj(body).data)
}

/** A release is newer when its version code, taken as a number, is greater than the installed one. */
export function isNewer(version: unknown, installedCode: number): boolean {
  const code = num(version)
  return code !== null && code > installedCode
}

/** `versionStatus` 2, as a number or a text, marks a forced update. */
export function isForced(versionStatus: unknown): boolean {
  return num(versionStatus) === 2
}

/** The package's file name as its address gives it: everything after the last "/". */
export function packageName(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1)
}

/** The popup's text for the payload of "gengxinbanben": the release description, else the message it carries. */
export function popupText(payload: unknown): string {
  const p = obj(payload)
  return text(releaseOf(p.data).versionDescription, '') || text(p.message, '') || MISSING
}
