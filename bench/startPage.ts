import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface InitialAssets {
  files: string[]
  gzipBytes: number
  /** Modules of the charting library found in the first load (should be none). */
  chartModules: string[]
}

type ChunkMap = Record<string, { modules: string[]; imports: string[] }>

/** The JS and CSS a page loads before anything else: its entry, its static imports and its style sheets. */
export function initialAssets(htmlFile: string, distRoot: string): InitialAssets {
  const html = readFileSync(htmlFile, 'utf8')
  const refs = new Set<string>()
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) refs.add(m[1])
  for (const m of html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*>/g)) {
    const href = /href="([^"]+)"/.exec(m[0])
    if (href) refs.add(href[1])
  }
  const mapFile = join(distRoot, '.vite/chunk-map.json')
  const map: ChunkMap = existsSync(mapFile) ? (JSON.parse(readFileSync(mapFile, 'utf8')) as ChunkMap) : {}
  const files = new Set<string>()
  const visit = (rel: string): void => {
    if (files.has(rel)) return
    files.add(rel)
    for (const i of map[rel]?.imports ?? []) visit(i)
  }
  for (const r of refs) if (!/^https?:/.test(r)) visit(r.replace(/^\//, ''))
  let gzipBytes = 0
  const chartModules: string[] = []
  for (const rel of files) {
    gzipBytes += gzipSync(readFileSync(join(distRoot, rel)), { level: 9 }).length
    for (const m of map[rel]?.modules ?? []) if (/node_modules\/(echarts|echarts-gl|zrender|vue-echarts)\//.test(m)) chartModules.push(m)
  }
  return { files: [...files], gzipBytes, chartModules }
}
