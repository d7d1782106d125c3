// The charting library stays out of the start page: screens load it, with its parts registered, when they draw.
export async function loadEcharts(): Promise<typeof import('echarts/core')> {
  const { echarts } = await import('./register')
  return echarts
}
