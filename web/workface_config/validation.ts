// The edit pages' checks of a typed value.
import { num } from '../core/data'

const SINGLE_BOUNDS: Record<string, number> = { 燃烧值: 20000, 煤比重: 10, 埋深: 2000, 倾向长度: 500, 走向长度: 10000 }

/** The refusal text of one field of a geology item, or '' when it passes. A text that is no number passes. */
export function fieldError(title: string, field: 'lower' | 'upper', lower: string, upper: string): string {
  const lo = num(lower)
  const up = num(upper)
  if (title === '煤厚') {
    if (field === 'lower') return lo !== null && lo >= 30 ? '当前数值过大,不得超过30' : ''
    return up !== null && ((lo !== null && up < lo) || up >= 30) ? `输入值在${lower}和30之间` : ''
  }
  if (title === '煤层倾角') {
    if (field === 'lower') return lo !== null && (lo >= 90 || lo <= -90) ? '煤层倾角在 -90 到 90 之间' : ''
    return up !== null && ((lo !== null && up < lo) || up >= 90) ? `输入值在 ${lower} 到 90 之间` : ''
  }
  const bound = SINGLE_BOUNDS[title]
  return bound !== undefined && field === 'lower' && lo !== null && lo >= bound ? `当前数值过大,不得超过${bound}` : ''
}

export const TWO_FIELD_TITLES = ['煤厚', '煤层倾角']

/** Both fields tested again: what "完成" relies on, so a lower changed after the upper is caught. */
export function allErrors(title: string, lower: string, upper: string): { lower: string; upper: string } {
  return {
    lower: fieldError(title, 'lower', lower, upper),
    upper: TWO_FIELD_TITLES.includes(title) ? fieldError(title, 'upper', lower, upper) : '',
  }
}

/** The device edit page's refusal of a text, or '' when it may be sent. */
export function deviceTextError(title: string, updateType: string, value: string): string {
  const t = value.trim()
  if (t === '') return `请输入${title}内容`
  // Digits only (leading zeros allowed), at least one of them not 0; a blank around them is refused too.
  if (updateType === 'installation_number' && !/^\d*[1-9]\d*$/.test(value)) return '请输入正整数'
  return ''
}
