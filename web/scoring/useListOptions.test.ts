/*
 * Opens a list's filters from a route query and stored values and checks which of them wins. The
 * router is mocked and the modules are imported after it, so useRoute returns the object below.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

/**
 * One shared object whose query each case replaces before opening.
 */
const route: { query: Record<string, unknown> } = { query: {} }
vi.mock('vue-router', () => ({ useRoute: () => route, onBeforeRouteLeave: vi.fn() }))
const { setStorage } = await import('../core/storage')
const { useListOptions } = await import('./useListOptions')

const open = () =>
  effectScope().run(() => useListOptions('GradePageInfoOptoin', ['gradeValue', 'dateValue'], { gradeValue: 1, dateValue: 1 }, { gradeValue: 5, dateValue: 3 }))!

describe("a list's opening filters", () => {
  // Stored filters win over the query, so leftovers from one case would decide the next.
  beforeEach(() => window.localStorage.clear())

  it.each<[string, Record<string, unknown> | null, Record<string, unknown>, { gradeValue: number; dateValue: number }]>([
    ['the query, read as numbers', null, { gradeValue: '3', dateValue: '2' }, { gradeValue: 3, dateValue: 2 }],
    ['the stored ones over the query', { gradeValue: 5, dateValue: 3 }, { gradeValue: '3', dateValue: '2' }, { gradeValue: 5, dateValue: 3 }],
    ['the defaults for values no filter offers', null, { gradeValue: '9', dateValue: '0' }, { gradeValue: 1, dateValue: 1 }],
    ['the defaults for texts and fractions', { gradeValue: 'x', dateValue: 2.5 }, {}, { gradeValue: 1, dateValue: 1 }],
  ])('are %s', (_name, stored, query, expected) => {
    if (stored) setStorage('GradePageInfoOptoin', stored)
    route.query = query
    expect({ ...open().options }).toEqual(expected)
  })
})
