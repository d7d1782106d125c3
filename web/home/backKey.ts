/*
 * Connects the bridge's back key to the rule made by createBackKeyRule, handing it the route, the
 * clock and the actions it may take.
 */
import type { Router } from 'vue-router'
import { plusReady } from '../core/bridge'
import { toast } from '../core/ui'
import { createBackKeyRule } from './frame'

let registered = false

/** The app-wide back-key rule; registered once, however often the home page mounts. */
export function registerBackKeyRule(router: Router): void {
  if (registered) return
  // Set before the bridge is ready, so a second call made during the wait is turned away too.
  registered = true
  plusReady((bridge) => {
    bridge.keys.onBack(
      createBackKeyRule({
        // A function, so the path is read when the rule asks and not frozen at registration.
        path: () => router.currentRoute.value.path,
        now: () => Date.now(),
        quit: () => bridge.runtime.quit(),
        toast: (message) => toast(message),
        back: () => router.back(),
      }),
    )
  })
}
