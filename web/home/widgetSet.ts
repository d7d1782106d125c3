// The widgets of a signed-in dashboard come in one unit that a signed-out first screen does without.
// Asked for once: by the home page of a signed-in user, or as soon as someone sets out to sign in.
import { beforeLogin } from '../core/navigation'

// Signing in ends on the dashboard: its widgets load while the login screen opens.
beforeLogin(() => void loadWidgets().catch(() => undefined))

type WidgetSet = typeof import('./widgets')

let widgetSet: Promise<WidgetSet> | null = null
let loaded: WidgetSet | null = null

/** The widgets' unit, loading once; a load that failed (a dropped connection) is tried again when next asked. */
export function loadWidgets(): Promise<WidgetSet> {
  widgetSet ??= import('./widgets').then(
    (m) => (loaded = m),
    (e: unknown) => {
      widgetSet = null
      throw e
    },
  )
  return widgetSet
}

/** The widgets when their unit is already here (a start or a sign-in waited for it), else null. */
export function widgetsLoaded(): WidgetSet | null {
  return loaded
}

export type WidgetName = keyof WidgetSet
