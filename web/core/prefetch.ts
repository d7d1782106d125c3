// Answers asked for before the screen that shows them exists: the first display sends its calls as soon
// as the session is known, and the screen's own load of the same call with the same arguments takes the
// request over instead of sending it again.
import type { CallSpec } from './endpoints'

interface Early {
  promise: Promise<unknown>
  at: number
  /** Set once it succeeded: a screen created afterwards shows it at once instead of waiting a turn for it. */
  answered?: { value: unknown }
}

/** Past this, an answer asked for early is not taken over: the screen asks afresh. */
export const PREFETCH_KEEP_MS = 10_000

const early = new Map<string, Early>()
/** Early requests not yet answered, taken over or not. */
const unsettled = new Set<Promise<unknown>>()

function keyOf(spec: Readonly<CallSpec>, params: unknown): string | null {
  try {
    return `${spec.method} ${spec.key} ${spec.path} ${JSON.stringify(params ?? null)}`
  } catch {
    return null
  }
}

/** Keeps a request started early; a second one for the same call and arguments is not sent. */
export function keepEarly(spec: Readonly<CallSpec>, params: unknown, send: () => Promise<unknown>): void {
  const key = keyOf(spec, params)
  if (key === null) return
  const kept = early.get(key)
  if (kept && Date.now() - kept.at < PREFETCH_KEEP_MS) return
  const promise = send()
  // Nobody may ever take it: its failure is the taker's news, not an unhandled rejection.
  promise.catch(() => undefined)
  unsettled.add(promise)
  const entry: Early = { promise, at: Date.now() }
  promise.then((value) => (entry.answered = { value }), () => undefined).finally(() => unsettled.delete(promise)).catch(() => undefined)
  early.set(key, entry)
}

/** The request started early for this call and these arguments, once; undefined when there is none. */
export function takeEarly(spec: Readonly<CallSpec>, params: unknown): Promise<unknown> | undefined {
  if (early.size === 0) return undefined
  const key = keyOf(spec, params)
  if (key === null) return undefined
  const kept = early.get(key)
  if (!kept) return undefined
  early.delete(key)
  return Date.now() - kept.at < PREFETCH_KEEP_MS ? kept.promise : undefined
}

/**
 * The answer of a request started early for this call and these arguments, when it has already come (taken
 * with `take`); undefined while it travels, when it failed, or when there is none.
 */
export function answeredEarly(spec: Readonly<CallSpec>, params: unknown, take = true): { value: unknown } | undefined {
  if (early.size === 0) return undefined
  const key = keyOf(spec, params)
  const kept = key === null ? undefined : early.get(key)
  if (!kept?.answered || Date.now() - kept.at >= PREFETCH_KEEP_MS) return undefined
  if (take) early.delete(key!)
  return kept.answered
}

/** Resolves once every request sent early so far has been answered or has failed. */
export function earlySettled(): Promise<void> {
  return Promise.allSettled([...unsettled]).then(() => undefined)
}

/** Calls `fn` each time a request sent early so far is answered or fails: what waits for one need not wait for all. */
export function onEachEarly(fn: () => void): void {
  for (const promise of unsettled) promise.then(fn, fn)
}

/** As `earlySettled`, or after `ms` at the latest: what waits for early answers never waits on a hung service. */
export function earlySettledWithin(ms: number): Promise<void> {
  return Promise.race([earlySettled(), new Promise<void>((resolve) => setTimeout(resolve, ms))])
}

/** Forgets every early request (the session that asked is over). */
export function dropEarly(): void {
  early.clear()
  unsettled.clear()
}
