/*
 * Checks that documentSegments splits a path inside the folder into its names and throws for the
 * rest.
 */
import { describe, expect, it } from 'vitest'
import { documentSegments } from './files'

describe('paths of the documents folder', () => {
  it.each<[string, string[]]>([
    ['_doc/app-1.0.46.apk', ['app-1.0.46.apk']],
    ['_doc/rollcall/点名结果.xlsx', ['rollcall', '点名结果.xlsx']],
  ])('%s lies inside', (path, segments) => {
    expect(documentSegments(path)).toEqual(segments)
  })

  // The first two lack the leading '_doc/' and throw before any split; the others must fail the
  // check of their names.
  it.each(['app.apk', '/_doc/app.apk', '_doc/', '_doc/../x', '_doc/a/../../x', '_doc/./x', '_doc/a//b', '_doc/a\\..\\b', '_doc/CON', '_doc/x\u202Ekpa'])(
    'refuses %j',
    (path) => {
      expect(() => documentSegments(path)).toThrow()
    },
  )
})
