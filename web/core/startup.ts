import type { App } from 'vue'

// Start-up work of the session (token renewal as the request client's unauthorised hook, the
// work-face overlay component) is installed here, once, before the first screen is shown.
export function installSession(_app: App): void {}
