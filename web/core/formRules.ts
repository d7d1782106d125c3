// Form rules shared by every screen: a required input holds more than blanks, a choice has one option ticked.
import type { FieldRule } from 'vant'

export function isFilled(v: unknown): boolean {
  if (Array.isArray(v)) return v.some((o) => String(o).trim() !== '')
  return typeof v === 'string' ? v.trim() !== '' : v !== null && v !== undefined
}

/** A required-input rule for a kit form field, with the screen's own message. */
export const requiredRule = (message: string): FieldRule => ({ validator: (v: unknown) => isFilled(v), message })
