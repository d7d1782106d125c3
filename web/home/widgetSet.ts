// The widgets of a signed-in dashboard come in one unit that a signed-out first screen does without.
// Asked for once: by the home page of a signed-in user, or as soon as someone sets out to sign in.
import { beforeLogin, onSignInToHome } from '../core/navigation'

// Signing in ends on the dashboard: its widgets load while the login screen opens.
beforeLogin(() => {
  void loadWidgets()
  preloadFirstCalls()
})
// Back on the dashboard after a sign-in: its first calls leave now, while the way there is still being built.
onSignInToHome(() => void sendFirstCalls())

type WidgetSet = typeof import('./widgets')

let widgetSet: Promise<WidgetSet> | null = null
let loaded: WidgetSet | null = null
let firstCalls: Promise<typeof import('./firstCalls')> | null = null

export function loadWidgets(): Promise<WidgetSet> {
  widgetSet ??= import('./widgets').then((m) => (loaded = m))
  return widgetSet
}

/** On the way to a sign-in: the unit that sends the dashboard's first calls is there when it ends. */
export function preloadFirstCalls(): void {
  firstCalls ??= import('./firstCalls')
  firstCalls.catch(() => undefined)
}

/** The widgets when their unit is already here (a start or a sign-in waited for it), else null. */
export function widgetsLoaded(): WidgetSet | null {
  return loaded
}

export type WidgetName = keyof WidgetSet

/** The dashboard's first calls (see firstCalls.ts), from a unit of their own that needs no widget. */
export function sendFirstCalls(): Promise<void> {
  const sent = (firstCalls ??= import('./firstCalls')).then((m) => m.sendFirstCalls())
  return sent.catch(() => undefined)
}
