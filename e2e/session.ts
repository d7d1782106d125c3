/*
 * Signs in over plain HTTP, without a browser, and builds the entries a login leaves in the local
 * store. The token comes first, as the user and work-face requests carry it; the results are then
 * shaped into one object.
 */
import type { Config } from '../standin/config'
import { md5Upper } from '../standin/services/user/_password'
import { groupWorkFaces } from '../web/core/workFaceGroups'

type Rec = Record<string, unknown>

export { md5Upper }

/** Signs in through the real token endpoint and returns the local-store entries a login leaves. */
export async function fetchSession(server: { url: string; config: Readonly<Config> }, account = 'demo'): Promise<Rec> {
  const basic = Buffer.from(`${server.config.clientId}:${server.config.clientSecret}`).toString('base64')
  // The password travels as its upper-case MD5 hash, not as typed.
  const q = new URLSearchParams({ username: account, password: md5Upper(server.config.demoPassword), grant_type: 'password' })
  const tokenRes = await fetch(`${server.url}/oauth/token?${q}`, { method: 'POST', headers: { Authorization: `basic ${basic}` } })
  if (!tokenRes.ok) throw new Error(`sign-in of ${account} refused: ${tokenRes.status}`)
  const token = (await tokenRes.json()) as Rec
  const bearer = { Authorization: `bearer ${String(token.access_token)}` }
  const user = (await (await fetch(`${server.url}/oauth/userInfo`, { headers: bearer })).json()) as Rec
  const facesBody = (await (await fetch(`${server.url}/user/api/v1/workFace`, { headers: bearer })).json()) as Rec
  // Grouped by the app's own rule, so a journey's expectations never rest on a copy of it.
  const groups = groupWorkFaces(facesBody.data)
  // The organisation name becomes a path of group, company and own unit. The first privilege
  // serves as the role id, undefined if there is no list.
  const role = {
    ...user,
    orgName: `${String(user.groupOrgName)}/${String(user.companyOrgName)}/${String(user.orgName)}`,
    roleId: Array.isArray(user.privileges) ? user.privileges[0] : undefined,
  }
  // The default face is the first of the first group, or an empty object without any.
  return {
    tokenInfo: token,
    userInfo: user,
    rolesInfo: [role],
    isLogin: true,
    workFace: groups,
    defaultWorkFace: (groups[0]?.workface as Rec[] | undefined)?.[0] ?? {},
  }
}
