// Route names checked by the compiler: `router.push({ name })`, `<router-link :to="{ name }">` and route
// look-ups accept only names of the route table. Params stay open, as the screens pass them by name.
import type { RouteParamsGeneric, RouteParamsRawGeneric, RouteRecordInfo } from 'vue-router'
import type { RouteName } from './routes'

type RouteNamedMap = {
  [N in RouteName]: RouteRecordInfo<N, string, RouteParamsRawGeneric, RouteParamsGeneric>
}

declare module 'vue-router' {
  interface TypesConfig {
    RouteNamedMap: RouteNamedMap
  }
}
