// Today's shift widget: one tab per plan, always in the order 早, 中, 晚 whatever order the answers come in.
import { readShiftCount, type FixedShiftPlan, type PlanPerson } from '../core/shift'

/** What the shift page receives for one plan. */
export interface ShiftResult {
  id: number
  planName: string
  total: number
  planPersonCountDto: PlanPerson[]
}

export interface ShiftTab extends ShiftResult {
  /** "1" production, "0" maintenance. */
  planType: string
}

export const TAB_PEOPLE = 12

export function shiftEntries(plan: FixedShiftPlan, data: unknown): { tab: ShiftTab; result: ShiftResult } {
  const count = readShiftCount(data)
  const result: ShiftResult = { id: plan.tab, planName: plan.shortName, total: count.total, planPersonCountDto: count.planPersonCountDto }
  const first = count.planPersonCountDto[0]
  return {
    result,
    tab: {
      ...result,
      planPersonCountDto: count.planPersonCountDto.slice(0, TAB_PEOPLE),
      planType: first && first.planType !== '' ? first.planType : '0',
    },
  }
}

/** A new list with the item in its place by id; an item of the same id is replaced, never doubled. */
export function placeById<T extends { id: number }>(list: readonly T[], item: T): T[] {
  return [...list.filter((x) => x.id !== item.id), item].sort((a, b) => a.id - b.id)
}

/** Rows of four names. */
export function rowsOfFour<T>(items: readonly T[]): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < items.length; i += 4) rows.push(items.slice(i, i + 4))
  return rows
}
