// The service call of a plain page on the stand-in's origin, with the token the signed-in session stored.
export async function getJson(path: string, query: Record<string, string | number>): Promise<unknown> {
  const token = (JSON.parse(localStorage.getItem('tokenInfo') ?? '{}') as { access_token?: string }).access_token ?? ''
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`/${path}?${q}`, { headers: { Authorization: `bearer ${token}` } })
  return res.json() as Promise<unknown>
}

export const nextFrame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()))
