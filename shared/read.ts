// Readers for what a server (or the local store) sends: everything is unknown until checked here,
// and a missing or mistyped field falls back instead of breaking a screen.

export type Obj = Record<string, unknown>

export const MISSING = '--'

export function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function obj(v: unknown): Obj {
  return isObj(v) ? v : {}
}

export function arr(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** An array of objects; other elements are dropped. */
export function objs(v: unknown): Obj[] {
  return arr(v).filter(isObj)
}

/** A finite number, or a numeric text; otherwise the fallback. */
export function num(v: unknown, fallback: number | null = null): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A text for display: texts as they are, finite numbers as text, anything else the fallback. */
export function text(v: unknown, fallback = MISSING): string {
  if (typeof v === 'string') return v === '' ? fallback : v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** A text for sending on: like text() but an absent value becomes "". */
export function str(v: unknown): string {
  return text(v, '')
}

/** The value a JSON text holds; null for anything that is not a text or does not parse. */
export function json(v: unknown): unknown {
  if (typeof v !== 'string') return null
  try {
    return JSON.parse(v) as unknown
  } catch {
    return null
  }
}

export function bool(v: unknown): boolean {
  return v === true
}
