import { json, num, objs, str } from '../core/data'
import type { ShiftResult } from './shiftTabs'

/** The shift results handed over in the query; anything unreadable gives no tabs. */
export function readShiftResults(classList: unknown): ShiftResult[] {
  return objs(json(classList)).map((r) => ({
    id: num(r.id, 0) ?? 0,
    planName: str(r.planName),
    total: num(r.total, 0) ?? 0,
    planPersonCountDto: objs(r.planPersonCountDto).map((p) => ({ userName: str(p.userName), telPhone: str(p.telPhone), planType: str(p.planType) })),
  }))
}

/** The tab to open: the index given, when there is such a tab. */
export function openingTab(active: unknown, count: number): number {
  const n = num(Array.isArray(active) ? active[0] : active)
  return n !== null && Number.isInteger(n) && n >= 0 && n < count ? n : 0
}

export function telText(tel: string): string {
  return tel.trim() === '' ? '暂无联系方式' : tel
}
