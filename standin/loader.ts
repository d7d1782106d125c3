/*
 * Finds the service modules under the services folder and imports them one after another, in an
 * order that is the same on every machine. That order carries meaning, since migrations and seeds
 * run in load order. A file whose default export has the wrong shape, or whose id is already
 * taken, stops the whole load with an error that names it.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { pathToFileURL, fileURLToPath } from 'node:url'
import type { ServiceModule } from './module'

export const servicesDir = resolve(fileURLToPath(new URL('.', import.meta.url)), 'services')

/** The user service owns the people, organisations and work faces that the others refer to, so it loads first. */
const FIRST = 'user'

/** Files that are modules: services/<key>/<area>.ts, not tests and not local helpers (names starting with "_"). */
export function serviceFiles(dir = servicesDir): string[] {
  if (!existsSync(dir)) return []
  // Compares names by code unit, not by locale; `user` jumps the queue, so a, user, b becomes
  // user, a, b.
  const keys = readdirSync(dir, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name)
    .sort((a, b) => (a === FIRST ? -1 : b === FIRST ? 1 : a < b ? -1 : a > b ? 1 : 0))
  const files: string[] = []
  for (const key of keys) {
    const names = readdirSync(join(dir, key))
      .filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts') && !n.endsWith('.d.ts') && !n.startsWith('_'))
      .sort()
    for (const n of names) files.push(join(dir, key, n))
  }
  return files
}

function isServiceModule(v: unknown): v is ServiceModule {
  if (typeof v !== 'object' || v === null) return false
  const m = v as Record<string, unknown>
  return typeof m.id === 'string' && m.id !== '' && typeof m.routes === 'function'
}

export async function loadServiceModules(dir = servicesDir): Promise<ServiceModule[]> {
  const out: ServiceModule[] = []
  const ids = new Set<string>()
  for (const file of serviceFiles(dir)) {
    // Awaited inside the loop to keep the order; import() needs a file URL because a bare Windows
    // path isn't a valid specifier.
    const mod: { default?: unknown } = await import(pathToFileURL(file).href)
    const name = relative(dir, file)
    if (!isServiceModule(mod.default)) {
      throw new Error(`${name} must default-export a service module { id, migrations?, seed?, routes }`)
    }
    if (ids.has(mod.default.id)) throw new Error(`Service module id "${mod.default.id}" is used twice (${name})`)
    ids.add(mod.default.id)
    out.push(mod.default)
  }
  return out
}
