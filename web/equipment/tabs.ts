// Which tab and section the equipment page opens on, from its route query.

/** The tab index 0–4 of `type`; anything else opens the first tab. */
export function equipmentTab(type: unknown): number {
  const n = typeof type === 'string' && type.trim() !== '' ? Number(type) : NaN
  return Number.isInteger(n) && n >= 0 && n <= 4 ? n : 0
}

/** The transport section 0–2 of `type2`, read only when the transport tab opens. */
export function transportSection(type: unknown, type2: unknown): number {
  if (equipmentTab(type) !== 2) return 0
  const n = typeof type2 === 'string' && type2.trim() !== '' ? Number(type2) : NaN
  return Number.isInteger(n) && n >= 0 && n <= 2 ? n : 0
}
