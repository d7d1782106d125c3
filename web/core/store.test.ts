/*
 * Tests the root store's setters on a new Pinia per test, so changed flags cannot leak between
 * cases.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from './store'

describe('the root store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('changes only the first member given to changeEchartNow', () => {
    const s = useAppStore()
    s.changeEchartNow({ isCuttingFeed: false, isPushData: false })
    // isPushData was passed as false too, yet stays true because it was the second member.
    expect(s.echartNow).toMatchObject({ isCuttingFeed: false, isShearerPathData: true, isSurfacePressureData: true, isPushData: true })
  })

  it('ignores a member the store does not have', () => {
    const s = useAppStore()
    // The cast gets an unknown key past the type checker to reach the runtime check.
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
