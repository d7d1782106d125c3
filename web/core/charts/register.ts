// Every unit of chart code at once, for pages that draw anything at any time. The app itself loads the units
// by what it draws (parts.ts).
import type { use } from 'echarts/core'
import { echarts } from './base'

const units = import.meta.glob<Parameters<typeof use>[0]>('./parts/*.ts', { eager: true, import: 'default' })
for (const installers of Object.values(units)) echarts.use(installers)

export { echarts }
