// Every unit of chart code at once, for pages that draw anything at any time. The app itself loads the units
// by what it draws (parts.ts).
import { echarts } from './base'
import { isChartPart, noteRegistered } from './parts'

// Each unit registers itself as it is imported.
const units = import.meta.glob('./parts/*.ts', { eager: true })
for (const file of Object.keys(units)) {
  // Charts drawn here then need not wait a turn for a unit that is there already.
  const name = /([^/]+)\.ts$/.exec(file)?.[1] ?? ''
  if (isChartPart(name)) noteRegistered(name)
}

export { echarts }
