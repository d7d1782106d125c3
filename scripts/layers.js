// The layers' import rules, checked by lint. Each import is resolved to the file it names and judged by
// where both files live:
//   web/<subsystem>/  its own files, web/core, web/assets and shared/; never another subsystem
//   web/core/         itself, web/assets and shared/ (only the route table names every subsystem's routes)
//   host/             itself and shared/, never the web app
//   shared/           itself only: the contract between the host page and the web app
//   standin/services/<key>/  its own files and the stand-in's shared modules, never another service's files
// Only service modules (a subsystem's api.ts or <name>Api.ts, web/core) declare calls or send requests.
import { dirname, join, normalize, relative } from 'node:path'

const ROOT = dirname(dirname(new URL(import.meta.url).pathname))

/** A path relative to the project, with forward slashes. */
function projectPath(file) {
  return relative(ROOT, file).split('\\').join('/')
}

/** The project path an import names, or null for a package. */
function target(fromFile, source) {
  if (source.startsWith('@/')) return 'web/' + source.slice(2)
  if (!source.startsWith('.')) return null
  return normalize(join(dirname(fromFile), source)).split('\\').join('/')
}

const isTest = (file) => /\.test\.ts$|(^|\/)e2e\//.test(file)

/** Where a file lives: its layer and, inside the web app or the services, its room. */
export function placeOf(file) {
  let m = /^web\/([^/]+)\//.exec(file)
  if (m) {
    if (m[1] === 'core') return { layer: 'core' }
    if (m[1] === 'assets') return { layer: 'assets' }
    return { layer: 'subsystem', room: m[1] }
  }
  if (/^web\/[^/]+$/.test(file)) return { layer: 'app' }
  m = /^standin\/services\/([^/]+)\//.exec(file)
  if (m) return { layer: 'service', room: m[1] }
  const top = file.split('/')[0]
  if (['host', 'shared', 'standin'].includes(top)) return { layer: top }
  return { layer: 'other' }
}

const SERVICE_MODULE = /^web\/[^/]+\/(api|\w+Api)\.ts$|^web\/core\//
const CALL_BUILDERS = { 'core/endpoints': ['defineCall', 'shapedCall'], 'core/request': ['request'] }

/** Why an import from `from` to `to` crosses a boundary, or null when it may stand. */
export function refusal(from, to, names = []) {
  const a = placeOf(from)
  const b = placeOf(to)
  const test = isTest(from)
  if (b.layer === 'standin' || b.layer === 'service') {
    if (a.layer === 'service' && b.layer === 'service' && a.room !== b.room) {
      return `a service never imports another service's files (${b.room}): move what both need to the stand-in's shared modules`
    }
    if (['subsystem', 'core', 'host', 'shared', 'app'].includes(a.layer) && !test) return 'the app and the host page never import the stand-in'
    return null
  }
  if (a.layer === 'shared' && b.layer !== 'shared') return 'shared/ is the contract between the host page and the web app: it imports nothing of either'
  if (a.layer === 'host' && ['subsystem', 'core', 'assets', 'app'].includes(b.layer)) {
    return 'the host page uses only the shared contract (shared/), never the web app'
  }
  if (['subsystem', 'core', 'assets', 'app'].includes(a.layer) && b.layer === 'host') return 'the web app never imports the host page'
  if (a.layer === 'subsystem' && b.layer === 'subsystem' && a.room !== b.room) {
    return `web/${a.room} never imports another subsystem's files (web/${b.room}): move what both use to web/core`
  }
  if (a.layer === 'core' && (b.layer === 'subsystem' || b.layer === 'app') && from !== 'web/core/routes.ts') {
    return 'web/core is below the subsystems: it never imports them'
  }
  if (a.layer === 'subsystem' && !SERVICE_MODULE.test(from) && !test) {
    for (const [module, builders] of Object.entries(CALL_BUILDERS)) {
      const used = names.filter((n) => builders.includes(n))
      if (to.replace(/\.ts$/, '').endsWith(module) && used.length > 0) {
        return `${used.join(', ')}: a call is declared in the subsystem's api.ts, and a screen calls it from there`
      }
    }
  }
  return null
}

/** The value names an import takes (type-only imports take none). */
function valueNames(node) {
  if (node.type !== 'ImportDeclaration' || node.importKind === 'type') return []
  return node.specifiers
    .filter((s) => s.type === 'ImportSpecifier' && s.importKind !== 'type')
    .map((s) => (s.imported.type === 'Identifier' ? s.imported.name : String(s.imported.value)))
}

const boundaries = {
  meta: { type: 'problem', docs: { description: 'imports keep to the layers' }, schema: [] },
  create(context) {
    const from = projectPath(context.filename)
    const check = (node, sourceNode) => {
      if (!sourceNode || typeof sourceNode.value !== 'string') return
      const to = target(from, sourceNode.value)
      if (to === null) return
      const why = refusal(from, to, valueNames(node))
      if (why) context.report({ node: sourceNode, message: `${sourceNode.value}: ${why}` })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source.type === 'Literal' ? node.source : null),
    }
  },
}

export default { rules: { boundaries } }
