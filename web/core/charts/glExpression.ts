// The 3D chart's effect passes size their buffers with small expressions of width, height and dpr. The chart
// library compiles them with `new Function`, which the pages' content policy forbids; they are read here instead.

type Sizes = { width: number; height: number; dpr: number }
type Value = (s: Sizes) => number

const TOKEN = /\s*(?:(\d+(?:\.\d+)?)|(width|height|dpr)|([-+*/(),[\]]))/y

function tokens(text: string): string[] {
  const out: string[] = []
  TOKEN.lastIndex = 0
  while (TOKEN.lastIndex < text.length) {
    if (text.slice(TOKEN.lastIndex).trim() === '') break
    const m = TOKEN.exec(text)
    if (!m) throw new Error('Invalid expression.')
    out.push(m[1] ?? m[2] ?? m[3] ?? '')
  }
  return out
}

/** Reads `[a, b]` or `a`, where each is +, -, *, / over numbers, width, height, dpr and brackets. */
export function glExpression(text: string): (width: number, height: number, dpr?: number) => number | number[] {
  const list = tokens(text)
  let at = 0
  const peek = (): string | undefined => list[at]
  const take = (want?: string): string => {
    const t = list[at++]
    if (t === undefined || (want !== undefined && t !== want)) throw new Error('Invalid expression.')
    return t
  }
  const factor = (): Value => {
    const t = take()
    if (t === '(') {
      const inner = sum()
      take(')')
      return inner
    }
    if (t === '-') {
      const inner = factor()
      return (s) => -inner(s)
    }
    if (t === 'width' || t === 'height' || t === 'dpr') return (s) => s[t]
    const n = Number(t)
    if (!Number.isFinite(n)) throw new Error('Invalid expression.')
    return () => n
  }
  const product = (): Value => {
    let left = factor()
    while (peek() === '*' || peek() === '/') {
      const op = take()
      const l = left
      const r = factor()
      left = op === '*' ? (s) => l(s) * r(s) : (s) => l(s) / r(s)
    }
    return left
  }
  const sum = (): Value => {
    let left = product()
    while (peek() === '+' || peek() === '-') {
      const op = take()
      const l = left
      const r = product()
      left = op === '+' ? (s) => l(s) + r(s) : (s) => l(s) - r(s)
    }
    return left
  }
  let result: (s: Sizes) => number | number[]
  if (peek() === '[') {
    take('[')
    const items = [sum()]
    while (peek() === ',') {
      take(',')
      items.push(sum())
    }
    take(']')
    result = (s) => items.map((f) => f(s))
  } else {
    const single = sum()
    result = single
  }
  if (at !== list.length) throw new Error('Invalid expression.')
  return (width, height, dpr = 1) => result({ width, height, dpr })
}
