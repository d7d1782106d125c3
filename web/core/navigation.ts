// Code outside components (the sign-in guard, the sign-out clearing) opens a screen through the app's router
// when there is one: a hash set from outside gets no history record of its own from the router, so the login
// screen could not tell which page of the app came before it.
let navigate: ((path: string) => void) | null = null

export function setNavigator(fn: ((path: string) => void) | null): void {
  navigate = fn
}

const onWayToLogin: (() => void)[] = []

/** Work to begin when the user taps to sign in (the screens a sign-in ends on load meanwhile). */
export function beforeLogin(fn: () => void): void {
  onWayToLogin.push(fn)
}

export function wayToLogin(): void {
  for (const fn of onWayToLogin) fn()
}

const onSignedIn: (() => void)[] = []

/** Work to begin the moment a sign-in succeeds and leads back to the dashboard (its first calls). */
export function onSignInToHome(fn: () => void): void {
  onSignedIn.push(fn)
}

export function signedInToHome(): void {
  for (const fn of onSignedIn) fn()
}

export function openPath(path: string): void {
  if (navigate) navigate(path)
  else window.location.hash = '#' + path
}
