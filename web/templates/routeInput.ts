// vue-router drops parameters that are not in the path, so a screen's inputs travel in the history state.
// A reload keeps that state; a screen opened without it shows its empty form.
import type { Router } from 'vue-router'
import { obj, type Obj } from '../core/data'
import { plainCopy } from '../core/processModel'
import type { RouteName } from '../core/routes'

export function openWithInput(router: Router, name: RouteName, input: Obj): Promise<unknown> {
  return router.push({ name, state: { input: plainCopy(input) as never } })
}

/** The inputs the screen was opened with; an empty object when it was opened without any. */
export function readInput(): Obj {
  return obj(obj(typeof window === 'undefined' ? null : window.history.state).input)
}
