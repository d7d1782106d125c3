import { reactive } from 'vue'
import { onBeforeRouteLeave, useRoute } from 'vue-router'
import { num, obj } from '../core/data'
import { getStorage, removeStorage, setStorage, type StorageKeys } from '../core/storage'

type OptionsKey = 'GradePageInfoOptoin' | 'CurrentAccessPageInfoOptoin'

/**
 * A list's filters: the stored ones win over the route query (so coming back from a face's page keeps them),
 * written at every load, and forgotten when the user goes back to the overview.
 */
export function useListOptions<F extends string>(key: OptionsKey, fields: readonly F[], fallback: Record<F, number>, most: Record<F, number>) {
  const route = useRoute()
  const stored = getStorage(key)
  const source = stored !== null && stored !== undefined ? obj(stored) : obj(route.query)
  // A value no filter offers (a hand-made address, an old stored one) would show an empty filter: the default stands.
  const read = (f: F): number => {
    const n = num(Array.isArray(source[f]) ? (source[f] as unknown[])[0] : source[f])
    return n !== null && Number.isInteger(n) && n >= 1 && n <= most[f] ? n : fallback[f]
  }
  const options = reactive(Object.fromEntries(fields.map((f) => [f, read(f)])) as Record<F, number>)

  function store(): void {
    setStorage(key, { ...options } as StorageKeys[OptionsKey])
  }

  onBeforeRouteLeave((to) => {
    if (to.name === 'Vorn') removeStorage(key)
  })

  return { options, store }
}
