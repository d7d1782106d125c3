/*
 * Checks staggered creation by stepping through paints by hand, including a list that grows during
 * the run and a reset in the middle of one.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useStaggered } from './useStaggered'

/**
 * Stands in for the browser's frames: callbacks queue up and each paint() runs just the oldest, so
 * a step that queues another waits for the next call.
 */
function paints() {
  const queue: (() => void)[] = []
  return { afterPaint: (fn: () => void) => void queue.push(fn), paint: () => queue.shift()?.(), pending: () => queue.length }
}

describe('staggered creation', () => {
  it('shows the first items, then one more a paint, then all, also items added meanwhile', () => {
    const list = ref(['a', 'b', 'c', 'd'])
    const p = paints()
    const s = useStaggered(list, 2, p.afterPaint)
    expect(s.items.value).toEqual(['a', 'b'])
    s.start()
    s.start()
    expect(p.pending()).toBe(1)
    p.paint()
    expect(s.items.value).toEqual(['a', 'b', 'c'])
    list.value = [...list.value, 'e']
    p.paint()
    p.paint()
    expect(s.items.value).toEqual(['a', 'b', 'c', 'd', 'e'])
    p.paint()
    expect(s.done.value).toBe(true)
    list.value = [...list.value, 'f']
    expect(s.items.value).toHaveLength(6)
  })

  it('a reset stops the run under way and a later start staggers again', () => {
    const list = ref([1, 2, 3, 4])
    const p = paints()
    const s = useStaggered(list, 1, p.afterPaint)
    s.start()
    p.paint()
    s.reset()
    // This runs the step queued before the reset; its generation is outdated, so it must not add
    // an item.
    p.paint()
    expect(s.items.value).toEqual([1])
    s.start()
    p.paint()
    expect(s.items.value).toEqual([1, 2])
  })
})
