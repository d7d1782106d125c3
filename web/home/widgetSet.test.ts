/*
 * Checks that a failed load of the widgets is not remembered, while a successful one is shared by
 * later calls.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock is moved to the top of the file. The counter makes the first factory run
 * throw and the next succeed.
 */
const unit = vi.hoisted(() => ({ failures: 1 }))
vi.mock('./widgets', () => {
  if (unit.failures-- > 0) throw new Error('connection dropped')
  return { DisposeItems: { name: 'DisposeItems' } }
})

describe('the widgets’ unit', () => {
  it('is asked for again after a load that failed, and kept once it came', async () => {
    const { loadWidgets, widgetsLoaded } = await import('./widgetSet')
    await expect(loadWidgets()).rejects.toThrow()
    expect(widgetsLoaded()).toBeNull()
    const set = await loadWidgets()
    expect(set.DisposeItems).toEqual({ name: 'DisposeItems' })
    expect(widgetsLoaded()).toBe(set)
    expect(loadWidgets()).toBe(loadWidgets())
  })
})
