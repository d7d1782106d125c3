// Pure rules of the home page frame: the nav bar fade, the widget list in force, the chooser's search
// and the app-wide back key.
import { isObj, json, num, objs, str } from '../core/data'
import { DEFAULT_HOME_SORT, type WidgetEntry } from '../core/homeWidgets'

/** The nav bar background at a distance d (px) of the bar from the top of the viewport. */
export function navBackground(d: number): string {
  const dist = Math.abs(d)
  const alpha = !Number.isFinite(dist) || dist >= 70 ? 1 : dist / 70
  return `rgba(122,185,248,${alpha})`
}

export const OPAQUE_NAV = navBackground(70)

/** Widgets shown only to a user who has work faces. */
const NEEDS_WORK_FACE = new Set([20, 30])
export const KNOWN_WIDGETS: Readonly<Record<number, string>> = Object.freeze({
  0: 'dispose', 10: 'basicInformation', 20: 'workingShift', 30: 'dataNow', 50: 'warning',
  60: 'myEquipment', 70: 'statusMonitoring', 80: 'application', 90: 'recentlyUse',
})

/** A checked list of entries, or null when the value is not a list. Malformed entries are dropped. */
export function readWidgetList(v: unknown): WidgetEntry[] | null {
  if (!Array.isArray(v)) return null
  return objs(v)
    .filter((e) => num(e.id) !== null)
    .map((e) => ({
      id: num(e.id) ?? -1,
      order: num(e.order) ?? 0,
      component: str(e.component),
      title: str(e.title),
      checked: e.checked === true,
      disabled: e.disabled === true,
    }))
}

/** The user's stored list when there is one, else the store's list (its JSON text). */
export function widgetListInForce(stored: unknown, homeSort: string): WidgetEntry[] {
  return readWidgetList(stored) ?? readWidgetList(json(homeSort)) ?? DEFAULT_HOME_SORT.map((e) => ({ ...e }))
}

export function isShown(entry: WidgetEntry, hasWorkFaces: boolean): boolean {
  if (!entry.checked || !(entry.id in KNOWN_WIDGETS)) return false
  return hasWorkFaces || !NEEDS_WORK_FACE.has(entry.id)
}

/** The recommended order: by `order`, stable. */
export function recommendedOrder(list: readonly WidgetEntry[]): WidgetEntry[] {
  return [...list].sort((a, b) => a.order - b.order)
}

/** Matches a name holding the typed characters in order, anything between; each character literally. */
export function searchPattern(typed: string): RegExp {
  const parts = Array.from(typed, (c) => c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'))
  return new RegExp(parts.join('.*'), 'su')
}

/** The faces of the groups whose label matches, in group order and then in order within the group. */
export function matchingFaces<T extends { mineAndWorkFace: string }>(groups: readonly { workface: readonly T[] }[], typed: string): T[] {
  const pattern = searchPattern(typed)
  return groups.flatMap((g) => g.workface.filter((f) => pattern.test(f.mineAndWorkFace)))
}

export const ROOT_PATHS: readonly string[] = ['/', '/find', '/my', '/vorn', '/addressList']
export const QUIT_WINDOW_MS = 3000
export const QUIT_HINT = '再按一次退出应用'

export interface BackKeyDeps {
  path(): string
  now(): number
  quit(): void
  toast(message: string): void
  back(): void
}

/** The back key: on a root path a second press within 3000 ms quits, elsewhere it goes back one step. */
export function createBackKeyRule(deps: BackKeyDeps): () => void {
  let lastPress: number | null = null
  return () => {
    if (!ROOT_PATHS.includes(deps.path())) {
      deps.back()
      return
    }
    const now = deps.now()
    if (lastPress !== null && now - lastPress < QUIT_WINDOW_MS) {
      deps.quit()
      return
    }
    deps.toast(QUIT_HINT)
    lastPress = now
  }
}

/** The two names of the nav bar ticker. */
export function tickerNames(hasWorkFaces: boolean, chosen: unknown): [string, string] {
  if (!hasWorkFaces) return ['暂无组织信息', '暂无工作面信息']
  const face = isObj(chosen) ? chosen : {}
  return [str(face.groupOrgName) || '--', str(face.mineAndWorkFace) || '--']
}
