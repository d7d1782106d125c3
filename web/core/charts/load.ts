import { ALL_PARTS, loadParts } from './parts'

// The charting library stays out of the start page: whoever asks for it here gets it with every unit registered.
export async function loadEcharts(): Promise<typeof import('echarts/core')> {
  const [{ echarts }] = await Promise.all([import('./base'), loadParts(ALL_PARTS)])
  return echarts
}
