// The warning centre's four analyses, their pies, and the rows of the event list.
import type { EChartsOption } from 'echarts'
import dayjs from 'dayjs'
import { isObj, num, obj, objs, text } from '../core/data'
import { isOk } from '../core/envelope'
import { getPositionAlert, getPressureAlert, getSafetyResultAlert, getStrokeAlert } from './api'

/** The part of a safety-valve `supportNo` between its first colon and the next colon or its end. */
export function safetyNumber(supportNo: unknown): string {
  const t = text(supportNo, '')
  const at = t.indexOf(':')
  if (at < 0) return ''
  const rest = t.slice(at + 1)
  const end = rest.indexOf(':')
  return (end < 0 ? rest : rest.slice(0, end)).trim()
}

const byNo = (e: Record<string, unknown>): string => text(e.no, '')

export const ANALYSES = [
  {
    title: '压力预警',
    call: getPressureAlert,
    total: 'uploadSize',
    abnormal: 'errorUploadSize',
    list: 'supportNoWithStrokeReportCountDto',
    number: byNo,
    description: '分析算法：通过阈值对24小时内的压力值进行筛选，对结果集进行正态分布拟合，最终结合上报时间和频率偏差得出分析结果。',
    empty: '压力传感器，暂无预警信息',
  },
  {
    title: '位移预警',
    call: getStrokeAlert,
    total: 'uploadSize',
    abnormal: 'errorUploadSize',
    // Our service lists the stroke analysis's abnormal supports in the same field as the pressure analysis.
    list: 'supportNoWithStrokeReportCountDto',
    number: byNo,
    description: '分析算法：分析24小时内的位移数据，对上报数据和预估位移进行模拟对比，分析得出偏差过大的数据结果。',
    empty: '位移传感器，暂无预警信息',
  },
  {
    title: '红外预警',
    call: getPositionAlert,
    total: 'totalUploadSize',
    abnormal: 'errorSize',
    list: 'supportInfraredShearerPosPercentList',
    number: byNo,
    description: '分析算法：统计24小时内的红外位移数据，对上报数据整体进行收敛对比，分析出收敛后偏差过大的异常结果。',
    empty: '红外传感器，暂无预警信息',
  },
  {
    title: '安全阀',
    call: getSafetyResultAlert,
    total: 'uploadSize',
    abnormal: 'errorUploadSize',
    list: 'safetyResultDtoList',
    number: (e: Record<string, unknown>) => safetyNumber(e.supportNo),
    description: '分析算法：统计分析安全阀开启次数大于4次的支架，所占总支架的占比。',
    empty: '安全阀暂无信息',
  },
] as const

export type AnalysisKind = (typeof ANALYSES)[number]

export type AnalysisRead = { empty: true } | { empty: false; abnormal: number; normal: number; supports: string[] }

/** An analysis answer: without `data` the section's empty view; `code` and `success` are not tested. */
export function readAnalysis(kind: AnalysisKind, body: unknown): AnalysisRead {
  const data = obj(body).data
  if (!isObj(data)) return { empty: true }
  const total = num(data[kind.total], 0) ?? 0
  const abnormal = num(data[kind.abnormal], 0) ?? 0
  const supports = objs(data[kind.list]).map(kind.number).filter((n) => n !== '')
  return { empty: false, abnormal, normal: total - abnormal, supports }
}

export function analysisPie(abnormal: number, normal: number): EChartsOption {
  return {
    title: { text: '异常分析占比', left: 'center', top: 0, textStyle: { fontSize: 12 } },
    tooltip: { formatter: '' },
    legend: { left: 'center', bottom: 0, data: ['异常架数', '正常架数'] },
    series: [
      {
        type: 'pie',
        // Small enough that a label above or below the pie, on its line, stays clear of the title and legend
        // in a chart 200 px high.
        radius: '50%',
        center: ['50%', '50%'],
        selectedMode: false,
        emphasis: { scale: false },
        label: { formatter: '{c}台' },
        labelLine: { length: 10, length2: 10 },
        data: [
          { name: '异常架数', value: abnormal, itemStyle: { color: '#FF7163' } },
          { name: '正常架数', value: normal, itemStyle: { color: '#00b3b7' } },
        ],
      },
    ],
  }
}

/** Yesterday's whole day as the service takes it. */
export function yesterday(now: Date): { startTime: string; endTime: string } {
  const day = dayjs(now).subtract(1, 'day').format('YYYY-MM-DD')
  return { startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` }
}

export interface EventRow {
  time: string
  supportNo: string
  message: string
}

/** The events of an answer with code 1, data and a non-zero count; none otherwise. */
export function readEvents(body: unknown): EventRow[] {
  if (!isOk(body, 'code')) return []
  const data = obj(body).data
  if (!isObj(data) || !num(data.summaryCount)) return []
  return objs(data.alarmDayDetailList).map((e) => {
    const at = typeof e.createTime === 'string' || typeof e.createTime === 'number' ? dayjs(e.createTime) : null
    return { time: at?.isValid() ? at.format('MM月DD日 HH:mm') : '--', supportNo: text(e.supportNo), message: text(e.message) }
  })
}

export interface RuleOption {
  text: string
  value: string | 0
}

/** "全部事件" and then one option per rule of an answer with code 1, data and a non-zero count. */
export function ruleOptions(body: unknown): RuleOption[] {
  const all: RuleOption[] = [{ text: '全部事件', value: 0 }]
  if (!isOk(body, 'code')) return all
  const data = obj(body).data
  if (!isObj(data) || !num(data.alarmRuleCount)) return all
  return [...all, ...objs(data.alarmRuleList).map((r) => ({ text: text(r.ruleValue), value: text(r.ruleId, '') }))]
}

/** The period filter's window, counted back from `now`. */
export function periodWindow(period: 0 | 1, now: Date): { startTime: string; endTime: string } {
  const f = 'YYYY-MM-DD HH:mm:ss'
  return { startTime: dayjs(now).subtract(period === 0 ? 3 : 7, 'day').format(f), endTime: dayjs(now).format(f) }
}
