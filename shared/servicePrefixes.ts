// Where the services live below an origin: the first segment of every path the app and the host page send
// a service call to, and of the files those services hand out. The development server sends these to the
// stand-in; the journeys tell a service's answer from the app's own files by them. A test holds the list
// against every call the app declares, so a new service path fails there, not in a journey.
export const SERVICE_PREFIXES = [
  '/oauth/', '/logout', '/user/', '/flow/', '/ManagerSystem/', '/ts/', '/rollCall/', '/roleManager/',
  '/uerManager/', '/deviceAnalysis/', '/dataplatform/', '/book/', '/message/',
] as const

/** The files the services hand out (attachments, the maker's pages, release packages): not JSON. */
export const FILE_PREFIXES = ['/bookfiles/', '/qrcode/', '/downloads/'] as const

/** Paths below any of the prefixes, as one pattern: `^\/(oauth\/|logout|…)`. */
export function servicePattern(prefixes: readonly string[] = SERVICE_PREFIXES): RegExp {
  return new RegExp(`^\\/(${prefixes.map((p) => p.slice(1).replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')})`)
}
