// Every unit of chart code at once, for pages that draw anything at any time. The app itself loads the units
// by what it draws (parts.ts).
import type { use } from 'echarts/core'
import { echarts } from './base'
import { isChartPart, noteRegistered } from './parts'

const units = import.meta.glob<Parameters<typeof use>[0]>('./parts/*.ts', { eager: true, import: 'default' })
for (const [file, installers] of Object.entries(units)) {
  echarts.use(installers)
  // Charts drawn here then need not wait a turn for a unit that is there already.
  const name = /([^/]+)\.ts$/.exec(file)?.[1] ?? ''
  if (isChartPart(name)) noteRegistered(name)
}

export { echarts }
