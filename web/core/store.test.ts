import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from './store'
import { DEFAULT_HOME_SORT } from './homeWidgets'

describe('the root store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('starts with every chart marked as having data and the default widget list', () => {
    const s = useAppStore()
    expect(Object.values(s.echartNow).every((v) => v === true)).toBe(true)
    expect(s.echartHistory.isHistory).toBe(true)
    expect(JSON.parse(s.home_sort)).toEqual(DEFAULT_HOME_SORT)
    expect(s.sys_app_info).toEqual({ statusBarHeight: 24, windowHeight: 640, webViewHeight: 616 })
  })

  it('changes only the first member given to changeEchartNow', () => {
    const s = useAppStore()
    s.changeEchartNow({ isCuttingFeed: false, isPushData: false })
    expect(s.echartNow).toMatchObject({ isCuttingFeed: false, isShearerPathData: true, isSurfacePressureData: true, isPushData: true })
  })

  it('ignores a member the store does not have', () => {
    const s = useAppStore()
    s.changeEchartHistory({ isNope: false } as never)
    expect(s.echartHistory).toEqual({ isHistory: true })
  })

  it.each<[string, unknown]>([
    ['a list', [{ id: 1 }]],
    ['its JSON text, unchanged', '[{"id":1}]'],
  ])('set_home_sort takes %s', (_name, arg) => {
    const s = useAppStore()
    s.set_home_sort(arg as string)
    expect(s.home_sort).toBe('[{"id":1}]')
  })
})
