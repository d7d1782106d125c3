/*
 * Translates what the browser knows of the connection into the bridge's connection types. Offline
 * is settled first, then the mobile generation, then the kind of link, and a default comes last.
 * Each getCurrentType call reads navigator afresh, so nothing here goes stale.
 */
import type { BridgeNetwork, ConnectionType } from '../../shared/bridge'

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

const byType: Record<string, ConnectionType> = {
  ethernet: 'ethernet', wifi: 'wifi', wimax: 'wifi', bluetooth: 'wifi', cellular: 'cell4g', none: 'none',
}
const byEffectiveType: Record<string, ConnectionType> = {
  'slow-2g': 'cell2g', '2g': 'cell2g', '3g': 'cell3g', '4g': 'cell4g',
}

/** The browser's view of the connection; online with no further detail counts as ethernet. */
export function currentType(nav: Navigator = navigator): ConnectionType {
  if (!nav.onLine) return 'none'
  const info = (nav as Navigator & { connection?: NetworkInformationLike }).connection
  // effectiveType rates speed, not the medium, so it counts for cellular alone: cellular with '3g'
  // gives 'cell3g', while wifi with '3g' stays 'wifi'.
  if (info?.type === 'cellular' && info.effectiveType) return byEffectiveType[info.effectiveType] ?? 'cell4g'
  const known = info?.type ? byType[info.type] : undefined
  if (known) return known
  if (info?.type === 'unknown' || info?.type === 'other') return 'unknown'
  return 'ethernet'
}

export function createNetwork(): BridgeNetwork {
  return { getCurrentType: () => currentType() }
}
