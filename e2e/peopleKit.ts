// Calls to the stand-in as a signed-in account, for journeys that set up or check data behind the screens.
import { md5Upper } from './session'
import type { TestServer } from './fixtures'

/**
 * A refused call does not throw: its status comes back beside the body, for the caller to check.
 */
export interface Api {
  get: (path: string, query?: Record<string, string>) => Promise<{ status: number; body: Record<string, unknown> }>
  post: (path: string, body: unknown) => Promise<{ status: number; body: Record<string, unknown> }>
  token: string
}

/**
 * Signs in with the password grant: the client's id and secret go in the Basic header, the account
 * and hashed password in the query. The token received is then sent with every later call.
 */
export async function apiAs(server: TestServer, account: string): Promise<Api> {
  const basic = Buffer.from(`${server.config.clientId}:${server.config.clientSecret}`).toString('base64')
  const q = new URLSearchParams({ username: account, password: md5Upper(server.config.demoPassword), grant_type: 'password' })
  const res = await fetch(`${server.url}/oauth/token?${q}`, { method: 'POST', headers: { Authorization: `basic ${basic}` } })
  const token = String(((await res.json()) as { access_token: string }).access_token)
  const headers = { Authorization: `bearer ${token}`, 'Content-Type': 'application/json' }
  // The body has to be JSON whatever the status, or the call rejects.
  const answer = async (r: Response) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> })
  return {
    token,
    // Paths are given without a leading slash: 'message/api/v1/inbox/count' with userId 1001 ends
    // in /message/api/v1/inbox/count?userId=1001.
    get: async (path, query = {}) => answer(await fetch(`${server.url}/${path}?${new URLSearchParams(query)}`, { headers })),
    post: async (path, body) => answer(await fetch(`${server.url}/${path}`, { method: 'POST', headers, body: JSON.stringify(body) })),
  }
}
