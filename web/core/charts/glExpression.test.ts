/*
 * Checks the values expressions give for fixed sizes, and that malformed or foreign text is
 * refused.
 */
import { describe, expect, it } from 'vitest'
import { glExpression } from './glExpression'

describe('the 3D effect size expressions', () => {
  it.each<[string, number | number[]]>([
    ['width', 400],
    ['height * 1.0 / 16', 12.5],
    ['width * dpr / 4', 200],
    [' [width * 1.0 / 2, height / 2] ', [200, 100]],
    ['[width * dpr, height * dpr]', [800, 400]],
    ['(width + height) / 2 - 10', 290],
    ['-width / 8', -50],
  ])('reads %s', (text, expected) => {
    expect(glExpression(text)(400, 200, 2)).toEqual(expected)
  })

  // Reading itself throws, before any sizes are passed. `1e3` fails because no token matches at
  // `e` after the 1.
  it.each(['alert(1)', 'width; fetch("/x")', 'window.width', 'width *', '[width, height', 'constructor', '1e3', ''])(
    'refuses %j',
    (text) => {
      expect(() => glExpression(text)).toThrow('Invalid expression.')
    },
  )
})
