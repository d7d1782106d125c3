/*
 * Checks that json returns the parsed value of a text, and null instead of throwing for anything
 * else.
 */
import { describe, expect, it } from 'vitest'
import { json } from './data'

describe('reading a JSON text', () => {
  it.each([
    ['an object text', '{"a":[1,2]}', { a: [1, 2] }],
    ['a text that does not parse', '{a:1', null],
    ['an empty text', '', null],
    ['a value that is no text', { a: 1 }, null],
    ['nothing', undefined, null],
  ])('%s', (_, v, expected) => {
    expect(json(v)).toEqual(expected)
  })
})
