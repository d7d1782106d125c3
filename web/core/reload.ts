/** Reloads the whole web app, so that every screen asks again (kept apart so tests can replace it). */
export function reloadWebApp(): void {
  window.location.reload()
}
