/*
 * Defines the app-wide Pinia store: fixed screen measures, the home widget order as JSON text,
 * chart switches and the active template index. Components change it through the returned
 * functions; both chart setters take a partial object, reduce it to one member and write that into
 * the reactive state only if the key already exists there.
 */
import { defineStore } from 'pinia'
import { reactive, ref } from 'vue'
import { DEFAULT_HOME_SORT, type WidgetEntry } from './homeWidgets'

export interface AppInfo {
  statusBarHeight: number
  windowHeight: number
  webViewHeight: number
}

export interface EchartNow {
  isCuttingFeed: boolean
  isShearerPathData: boolean
  isSurfacePressureData: boolean
  isPushData: boolean
  /** Kept for the charts that once used them; nothing changes them. */
  isBracketData: boolean
  isDrillingData: boolean
}

export interface EchartHistory {
  isHistory: boolean
}

/** Only the first member of a one-member object counts. */
function firstMember<T extends object>(arg: Partial<T>): [keyof T, T[keyof T]] | null {
  // Object.keys follows insertion order for such names, so { isCuttingFeed: false, isPushData:
  // false } yields isCuttingFeed alone; an empty object yields no key and null.
  const [key] = Object.keys(arg) as (keyof T)[]
  if (key === undefined) return null
  return [key, arg[key] as T[keyof T]]
}

export const useAppStore = defineStore('app', () => {
  const sys_app_info: AppInfo = Object.freeze({ statusBarHeight: 24, windowHeight: 640, webViewHeight: 616 })
  const home_sort = ref(JSON.stringify(DEFAULT_HOME_SORT))
  const echartNow = reactive<EchartNow>({
    isCuttingFeed: true, isShearerPathData: true, isSurfacePressureData: true, isPushData: true,
    isBracketData: true, isDrillingData: true,
  })
  const echartHistory = reactive<EchartHistory>({ isHistory: true })
  const templateActive = ref(0)

  function set_home_sort(list: WidgetEntry[] | string): void {
    // A text is kept as given, without checking that it is valid JSON, so readers that parse it
    // depend on the caller.
    home_sort.value = typeof list === 'string' ? list : JSON.stringify(list)
  }

  function changeEchartNow(arg: Partial<EchartNow>): void {
    const member = firstMember<EchartNow>(arg)
    // Without the key check, an unknown name would be added to the reactive object as a new
    // member.
    if (member && member[0] in echartNow) echartNow[member[0]] = member[1]
  }

  function changeEchartHistory(arg: Partial<EchartHistory>): void {
    const member = firstMember<EchartHistory>(arg)
    if (member && member[0] in echartHistory) echartHistory[member[0]] = member[1]
  }

  function changeTemplateActive(index: number): void {
    templateActive.value = index
  }

  return {
    sys_app_info, home_sort, echartNow, echartHistory, templateActive,
    set_home_sort, changeEchartNow, changeEchartHistory, changeTemplateActive,
  }
})
