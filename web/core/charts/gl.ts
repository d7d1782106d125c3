import { echarts } from './base'

let loading: Promise<void> | null = null
let loaded = false

/** Whether echarts-gl is registered: chart instances made before that cannot draw 3D. */
export function isGlLoaded(): boolean {
  return loaded
}

/** Registers echarts-gl's surface and 3D grid on first use; later calls share the same load. */
export function loadGl(): Promise<void> {
  loading ??= Promise.all([
    import('echarts-gl/lib/chart/surface/install'),
    import('echarts-gl/lib/component/grid3D/install'),
  ]).then(([surface, grid3D]) => {
    echarts.use([surface.install, grid3D.install])
    loaded = true
  })
  return loading
}
