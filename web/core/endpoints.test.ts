/*
 * Checks how a declared call turns its parameters into a request. The first group calls fillPath
 * directly and compares the filled path with what is left to send. The second goes through
 * defineCall, with the request client replaced by a mock, and reads the config that mock received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { at } from '../../standin/testItems'

const request = vi.fn<(config: Record<string, unknown>) => Promise<unknown>>()
// The wrapper looks up the mock only when a request is made, so the hoisted factory never touches
// it before it is initialised.
vi.mock('./request', () => ({ request: (config: Record<string, unknown>) => request(config) }))
const { callsOf, defineCall, fillPath } = await import('./endpoints')

describe('path parameters', () => {
  it.each<[string, string, Record<string, unknown>, string, unknown]>([
    ['a path without placeholders keeps every parameter', 'a/b', { x: 1 }, 'a/b', { x: 1 }],
    ['a named parameter fills its segment and is not sent again', 'a/:code', { code: 'DP-1', x: 1 }, 'a/DP-1', { x: 1 }],
    ['two placeholders, a number among them', 'a/:m/b/:n', { m: 7, n: 'x' }, 'a/7/b/x', undefined],
    ['separators, query and fragment characters are encoded', 'a/:code', { code: '../x?y=1#z' }, 'a/..%2Fx%3Fy%3D1%23z', undefined],
    ['non-ASCII text is encoded', 'a/:code', { code: '工作面 1' }, 'a/%E5%B7%A5%E4%BD%9C%E9%9D%A2%201', undefined],
  ])('%s', (_name, template, params, path, rest) => {
    // With '../x?y=1#z' the dots stay, but "/", "?", "=" and "#" are escaped, so the value remains
    // one segment. Once placeholders use up every parameter, rest is undefined rather than {}.
    expect(fillPath(template, params)).toEqual({ path, rest })
  })

  it.each<[string, Record<string, unknown>]>([
    ['missing', {}],
    ['empty', { code: '' }],
    ['an object', { code: { toString: () => 'x' } }],
    ['a dot segment', { code: '.' }],
    ['a parent segment', { code: '..' }],
  ])('refuses a value that is %s, as it would address another route', (_name, params) => {
    // Only strings and numbers are accepted, so the object's toString is never consulted. The
    // pattern matches the parameter name in the error.
    expect(() => fillPath('a/:code/b', params)).toThrow(/code/)
  })

  it('leaves the caller\'s object untouched', () => {
    const params = { code: 'c', x: 1 }
    fillPath('a/:code', params)
    expect(params).toEqual({ code: 'c', x: 1 })
  })
})

describe('a declared call with a path parameter', () => {
  beforeEach(() => {
    request.mockReset()
    request.mockResolvedValue({ code: 1000 })
  })

  it.each<['get' | 'post', string]>([
    ['get', 'params'],
    ['post', 'data'],
  ])('a %s sends the filled path and only the other parameters', async (method, where) => {
    const call = defineCall<{ workfaceCode: string; day?: string }>({ key: 'code', method, path: 'x/:workfaceCode/y' })
    await expect(call({ workfaceCode: 'A B/1', day: '2026-01-02' })).resolves.toEqual({ code: 1000 })
    const config = at(request.mock.calls, 0)[0]
    // Anchored at the end only, so the service's base URL does not matter.
    expect(config.url).toMatch(/x\/A%20B%2F1\/y$/)
    expect(config[where]).toEqual({ day: '2026-01-02' })
  })

  it('rejects without sending anything when the parameter is missing', async () => {
    const call = defineCall<{ workfaceCode: string }>({ key: 'code', method: 'get', path: 'x/:workfaceCode' })
    // The call is async, so fillPath's throw arrives as a rejection.
    await expect(call({ workfaceCode: '' })).rejects.toThrow(/workfaceCode/)
    expect(request).not.toHaveBeenCalled()
  })

  it('keeps the path template in its declaration, for the route check', () => {
    const getNodes = defineCall({ key: 'code', method: 'get', path: 'x/:workfaceCode' })
    // The send value was not declared; defineCall derives it from the get method.
    expect(callsOf({ getNodes })).toEqual([{ key: 'code', method: 'get', path: 'x/:workfaceCode', send: 'query' }])
  })
})
