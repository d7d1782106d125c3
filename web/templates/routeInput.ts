// vue-router drops parameters that are not in the path, so a screen's inputs travel in the history state.
// A reload keeps that state but not the template it points into: such a screen shows its empty form.
import type { RouteLocationRaw, Router } from 'vue-router'
import { obj, type Obj } from '../core/data'
import { plainCopy } from '../core/processModel'
import type { RouteName } from '../core/routes'

export function openWithInput(router: Router, name: RouteName, input: Obj): Promise<unknown> {
  return router.push({ name, state: { input: plainCopy(input) as never } } as RouteLocationRaw)
}

/** The inputs the screen was opened with; empty when it was opened without any or no template is being designed. */
export function readInput(designing: boolean): Obj {
  if (!designing) return {}
  return obj(obj(typeof window === 'undefined' ? null : window.history.state).input)
}
