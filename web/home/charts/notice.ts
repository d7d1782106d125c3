import type { EchartHistory, EchartNow } from '../../core/store'

const PARTS: [keyof EchartNow | keyof EchartHistory, string][] = [
  ['isCuttingFeed', '进尺图,'],
  ['isSurfacePressureData', '实时矿压,'],
  ['isShearerPathData', '采煤机轨迹,'],
  ['isPushData', '推移量,'],
  ['isHistory', '历史矿压,'],
]

/** The panel's line naming every chart without data; empty when all have data. */
export function noticeText(now: EchartNow, history: EchartHistory): string {
  const flags: Record<string, boolean> = { ...now, ...history }
  const names = PARTS.filter(([flag]) => flags[flag] === false).map(([, name]) => name)
  return names.length === 0 ? '' : `${names.join('')}暂无数据`
}
