import { getBridge } from './bridge'
import { openPath } from './navigation'
import { dropEarly } from './prefetch'

/** Every key the app keeps in the local store, with the type of its value. */
export interface StorageKeys {
  tokenInfo: Record<string, unknown>
  userInfo: Record<string, unknown>
  rolesInfo: Record<string, unknown>[]
  isLogin: boolean
  workFace: unknown[]
  defaultWorkFace: Record<string, unknown>
  loginPrivacyIsChecked: boolean
  contactsStorageList: unknown[]
  groupOrgList: unknown[]
  sortList: unknown[]
  activedTabIndex: number
  workFaceConfigAction: number
  GradePageInfoOptoin: { gradeValue?: unknown; dateValue?: unknown }
  CurrentAccessPageInfoOptoin: { typeValue?: unknown; dateValue?: unknown }
  /** The dashboard's first figures as last fetched, shown at once on the next start of the same user. */
  lastFigures: LastFigures
  /** The top of the dashboard as last painted with those figures, painted at once on the next start. */
  lastScreen: LastScreen
}

/** The answers behind the dashboard's first figures, each kept with the time it was fetched. */
export interface LastFigures {
  userId: string
  workFaceCode: string
  answers: Record<string, { at: number; body: unknown }>
}

/** The markup of the dashboard's top, the style sheets it was drawn with, and the answers it shows. */
export interface LastScreen {
  userId: string
  workFaceCode: string
  html: string
  /** The rules of the app's style sheets that can style it. */
  css: string
  /** Each kept answer it shows, by its fingerprint. */
  parts: Record<string, string>
}

export type StorageKey = keyof StorageKeys

/** A work draft is kept under the identifier of its process instance. */
export interface WorkDraft {
  /** Whose draft it is: drafts outlive a sign-out, and another user on the phone must not get them. */
  userId: string
  formList: unknown[]
  nextNodeList: unknown[]
  description: string
  processingProcessInstanceNodeId: unknown
}

export const STORAGE_KEYS: readonly StorageKey[] = [
  'tokenInfo', 'userInfo', 'rolesInfo', 'isLogin', 'workFace', 'defaultWorkFace', 'loginPrivacyIsChecked',
  'contactsStorageList', 'groupOrgList', 'sortList', 'activedTabIndex', 'workFaceConfigAction',
  'GradePageInfoOptoin', 'CurrentAccessPageInfoOptoin', 'lastFigures', 'lastScreen',
]

interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

const webViewStore: TextStore = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
  removeItem: (key) => window.localStorage.removeItem(key),
  keys: () => Object.keys(window.localStorage),
}

// The phone's storage first; any failure of it (or its absence) falls back to the web view's own.
function withStore<T>(op: (store: TextStore) => T): T {
  const bridge = getBridge()
  if (bridge) {
    try {
      return op(bridge.storage)
    } catch {
      // fall through to the web view's storage
    }
  }
  return op(webViewStore)
}

/** A text is stored as it is; anything else as its JSON text. */
export function encode(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value)
}

/** null when absent, "" when the stored text is not valid JSON. */
export function decode(text: string | null): unknown {
  if (text === null) return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return ''
  }
}

export function setStorage<K extends StorageKey>(key: K, value: StorageKeys[K]): void
export function setStorage(key: string, value: unknown): void
export function setStorage(key: string, value: unknown): void {
  const text = encode(value)
  withStore((s) => s.setItem(key, text))
}

/** The decoded value: still unchecked, since anything may have been stored under the key. */
export function getStorage(key: StorageKey | string): unknown {
  return decode(withStore((s) => s.getItem(key)))
}

export function removeStorage(key: StorageKey | string): void {
  withStore((s) => s.removeItem(key))
}

export function getAllStorage(): string[] {
  return withStore((s) => s.keys())
}

/** Ends the local session: used by sign-out and by a refused token renewal. */
export function clearSession(): void {
  dropEarly()
  removeStorage('lastFigures')
  removeStorage('lastScreen')
  removeStorage('userInfo')
  removeStorage('tokenInfo')
  removeStorage('rolesInfo')
  setStorage('contactsStorageList', [])
  setStorage('groupOrgList', [])
  setStorage('isLogin', false)
  setStorage('workFace', [])
  setStorage('defaultWorkFace', {})
  setStorage('loginPrivacyIsChecked', false)
  openPath('/login')
}
