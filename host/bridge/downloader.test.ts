/*
 * Tests the downloader without a network, against scripted replies and a documents folder kept in
 * memory. rig builds a downloader whose fetch takes the next reply for each attempt, and its run
 * helper collects the reported states until the download finishes. The tests then compare those
 * states, the number of attempts and what was written. Short idle limits keep the cases with a
 * silent server quick.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DownloadState } from '../../shared/bridge'
import { configuredOrigins, createDownloader } from './downloader'

/**
 * A Response or an Error settles the attempt at once. The words stand for misbehaving servers:
 * hang never answers, broken fails after its first chunk, stall goes silent after its first chunk,
 * and slow keeps sending with pauses.
 */
type Reply = Response | Error | 'hang' | 'broken' | 'stall' | 'slow'

/**
 * Hands out one chunk per pull, so the reader sees the chunks separately. breakAfter is the number
 * of chunks delivered before the error: with abc, def and 1, abc arrives and the next read fails.
 * It is compared with undefined because 0 is a valid value, failing before any chunk.
 */
function body(chunks: string[], breakAfter?: number): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder()
  let i = 0
  return new ReadableStream({
    pull(controller) {
      if (breakAfter !== undefined && i === breakAfter) controller.error(new Error('connection reset'))
      else if (i < chunks.length) controller.enqueue(encoder.encode(chunks[i++]))
      else controller.close()
    },
  })
}

/**
 * The length counts characters, which equals the bytes sent only while the chunks are plain ASCII.
 */
const ok = (chunks: string[]): Response =>
  new Response(body(chunks), { status: 200, headers: { 'Content-Length': String(chunks.join('').length), 'Content-Type': 'application/octet-stream' } })

/** A body that sends its first chunk and then nothing more, keeping the connection open. */
function stalled(): ReadableStream<Uint8Array> {
  // The second pull returns a promise that never settles, so the stream neither closes nor fails
  // by itself; the reader has to give up.
  let sent = false
  return new ReadableStream({
    pull(controller) {
      if (sent) return new Promise<void>(() => undefined)
      sent = true
      controller.enqueue(new TextEncoder().encode('abc'))
    },
  })
}

/** A body of three chunks, each arriving after `gapMs`. */
function slow(gapMs: number): ReadableStream<Uint8Array> {
  // Three chunks of two bytes make the 6 bytes that the rig announces as Content-Length. The
  // fourth pull waits once more and then closes.
  let i = 0
  return new ReadableStream({
    async pull(controller) {
      await new Promise((r) => setTimeout(r, gapMs))
      if (i++ < 3) controller.enqueue(new TextEncoder().encode('ab'))
      else controller.close()
    },
  })
}

/** A downloader over scripted replies (one per attempt) and an in-memory documents folder. */
function rig(replies: Reply[], idleMs = 1000) {
  const written = new Map<string, Blob>()
  const fetch = vi.fn((_url: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // Replies are used up in order. An attempt beyond the script fails at once instead of hanging,
    // and still shows in the call count.
    const reply = replies.shift() ?? new Error('no more replies')
    if (reply === 'hang') {
      // Like a real fetch, this one rejects when its signal is aborted. Without a signal it would
      // stay pending for good.
      return new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    }
    if (reply === 'stall') return Promise.resolve(new Response(stalled(), { status: 200, headers: { 'Content-Length': '6' } }))
    // Each pause is half the idle limit, but there are four of them, so the whole transfer takes
    // about twice the limit.
    if (reply === 'slow') return Promise.resolve(new Response(slow(idleMs / 2), { status: 200, headers: { 'Content-Length': '6' } }))
    if (reply === 'broken') return Promise.resolve(new Response(body(['abc', 'def'], 1), { status: 200, headers: { 'Content-Length': '6' } }))
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)
  })
  const files = {
    documentsDir: '_doc/',
    write: vi.fn(async (path: string, data: Blob) => { written.set(path, data) }),
  }
  // No pause between retries keeps the tests fast. The two origins are fixed here, so the tests of
  // refused addresses do not depend on configuration.
  const downloader = createDownloader({ files, fetch, retryDelayMs: 0, idleMs, origins: () => ['http://h', 'https://files.example.com'] })
  // Resolves on the finished state alone. An aborted download never reports it, so the abort test
  // has to call create itself.
  const run = (url: string, options: Parameters<typeof downloader.create>[1]): Promise<DownloadState[]> =>
    new Promise((resolve) => {
      const states: DownloadState[] = []
      downloader.create(url, options, (s) => {
        states.push(s)
        if (s.state === 'finished') resolve(states)
      }).start()
    })
  return { fetch, files, written, downloader, run }
}

describe('the downloader', () => {
  it('reports each state with the sizes received and saves the answer in the documents folder', async () => {
    const r = rig([ok(['abc', 'def', 'gh'])])
    const states = await r.run('http://h/downloads/app-1.0.46.apk', { filename: 'app-1.0.46.apk', method: 'GET', priority: 5, retry: 3 })
    // downloadedSize is a running total, not the size of the chunk: 3, 3 and 2 bytes are reported
    // as 3, 6 and 8. totalSize comes from Content-Length.
    expect(states).toEqual([
      { state: 'requested' },
      { state: 'connected' },
      { state: 'receiving', downloadedSize: 3, totalSize: 8 },
      { state: 'receiving', downloadedSize: 6, totalSize: 8 },
      { state: 'receiving', downloadedSize: 8, totalSize: 8 },
      { state: 'finished', status: 200, path: '_doc/app-1.0.46.apk' },
    ])
    expect(await r.written.get('_doc/app-1.0.46.apk')?.text()).toBe('abcdefgh')
  })

  // Both kinds of slash become underscores, so the dots in the first case are harmless parts of a
  // single name. A name of nothing but dots, or an empty one, is replaced by download.
  it.each<[string, string]>([
    ['../../evil.apk', '_doc/.._.._evil.apk'],
    ['..', '_doc/download'],
    ['', '_doc/download'],
    ['a\\b', '_doc/a_b'],
  ])('saves a file named %j inside the folder, as %s', async (filename, path) => {
    const r = rig([ok(['x'])])
    const states = await r.run('http://h/f', { filename })
    expect(states.at(-1)).toEqual({ state: 'finished', status: 200, path })
    expect([...r.written.keys()]).toEqual([path])
  })

  // A 404 is a complete answer, so the three retries stay unused; the empty path tells the caller
  // that there is no file.
  it('finishes with the status of an answer that is no success, saving nothing and not retrying', async () => {
    const r = rig([new Response('{"code":404}', { status: 404 })])
    const states = await r.run('http://h/missing.apk', { filename: 'missing.apk', retry: 3 })
    expect(states).toEqual([{ state: 'requested' }, { state: 'connected' }, { state: 'finished', status: 404, path: '' }])
    expect(r.fetch).toHaveBeenCalledTimes(1)
    expect(r.files.write).not.toHaveBeenCalled()
  })

  it('tries again when no whole answer arrives, up to the retries asked for', async () => {
    const r = rig([new TypeError('offline'), 'broken', ok(['abc'])])
    const states = await r.run('http://h/a.apk', { filename: 'a.apk', retry: 3 })
    expect(r.fetch).toHaveBeenCalledTimes(3)
    expect(states.filter((s) => s.state === 'requested')).toHaveLength(3)
    expect(states.at(-1)).toEqual({ state: 'finished', status: 200, path: '_doc/a.apk' })
    // The broken attempt had already delivered abc. Had its bytes been kept, the file would hold
    // abcabc, so this shows that each attempt starts empty.
    expect(await r.written.get('_doc/a.apk')?.text()).toBe('abc')
  })

  // retry counts the attempts after the first: 3 allows 1 + 3 = 4 fetches, so the good fifth reply
  // is never reached. Status 0 marks an end without a usable answer.
  it('gives up after the last retry with status 0', async () => {
    const r = rig([new TypeError('offline'), new TypeError('offline'), new TypeError('offline'), new TypeError('offline'), ok(['never'])])
    const states = await r.run('http://h/a.apk', { filename: 'a.apk', retry: 3 })
    expect(r.fetch).toHaveBeenCalledTimes(4)
    expect(states.at(-1)).toEqual({ state: 'finished', status: 0, path: '' })
    expect(r.files.write).not.toHaveBeenCalled()
  })

  // No connected state appears, as no answer came. With retry left out there is a single attempt,
  // hence just one requested state.
  it('stops waiting for the server after its time limit', async () => {
    const r = rig(['hang'])
    const states = await r.run('http://h/a.apk', { filename: 'a.apk', timeout: 0.05 })
    expect(states).toEqual([{ state: 'requested' }, { state: 'finished', status: 0, path: '' }])
  })

  it('reports nothing more once aborted', async () => {
    const r = rig(['hang'])
    const seen: DownloadState[] = []
    const task = r.downloader.create('http://h/a.apk', { filename: 'a.apk', retry: 3 }, (s) => seen.push(s))
    task.start()
    task.abort()
    // The abort makes the hanging fetch reject, which could look like a failed try with three
    // retries left. The short wait gives a wrongly started retry or a late state time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(seen).toEqual([{ state: 'requested' }])
  })

  // Every stalled try did connect and receive bytes, so an answer with status 200 is not enough
  // for success: the body must also come to its end.
  it('counts a transfer that stalls as a failed try: the retries follow, then it ends as failed', async () => {
    const r = rig(['stall', 'stall', 'stall', 'stall'], 40)
    const states = await r.run('http://h/a.apk', { filename: 'a.apk', retry: 3 })
    expect(r.fetch).toHaveBeenCalledTimes(4)
    expect(states.at(-1)).toEqual({ state: 'finished', status: 0, path: '' })
    expect(r.files.write).not.toHaveBeenCalled()
  })

  it('finishes on a retry after a stalled try, and lets a slow but steady transfer run past the idle limit', async () => {
    // With a limit of 60 ms the slow reply pauses 30 ms at a time and runs for about 120 ms. It
    // can only finish if the idle timer starts afresh with each chunk.
    const r = rig(['stall', 'slow'], 60)
    const states = await r.run('http://h/a.apk', { filename: 'a.apk', retry: 3 })
    expect(r.fetch).toHaveBeenCalledTimes(2)
    expect(states.at(-1)).toEqual({ state: 'finished', status: 200, path: '_doc/a.apk' })
    expect(await r.written.get('_doc/a.apk')?.text()).toBe('ababab')
  })

  // A timeout of 0 sets no limit of its own. The idle limit also covers the wait for the first
  // answer, so the download still ends.
  it('ends a server that never answers at the idle limit even without a time limit of its own', async () => {
    const r = rig(['hang'], 40)
    const states = await r.run('http://h/a.apk', { filename: 'a.apk', timeout: 0 })
    expect(states).toEqual([{ state: 'requested' }, { state: 'finished', status: 0, path: '' }])
  })

  // Scheme, host and port must all match a configured origin. The cases differ in host, in scheme,
  // in port, and in a host that merely begins with a configured one, which a plain prefix
  // comparison would let through.
  it.each(['http://evil.example/a.apk', 'https://h/a.apk', 'http://h:8080/a.apk', 'https://files.example.com.evil.example/a'])(
    'cannot start a download from %s, an origin not configured',
    (url) => {
      const r = rig([])
      // The refusal is thrown by create itself, before start, so the caller learns of it without
      // waiting for a state.
      expect(() => r.downloader.create(url, { filename: 'a' }, () => undefined)).toThrow()
      expect(r.fetch).not.toHaveBeenCalled()
    },
  )

  it('by default takes this origin, where every service base lies unless one is set elsewhere', () => {
    expect(configuredOrigins()).toEqual([window.location.origin])
  })

  it('takes downloads from every configured origin', async () => {
    const r = rig([ok(['x'])])
    const states = await r.run('https://files.example.com/book/a.pdf', { filename: 'a.pdf' })
    expect(states.at(-1)).toEqual({ state: 'finished', status: 200, path: '_doc/a.pdf' })
  })

  // An empty or relative address is refused and not resolved against the page, and the other
  // schemes do not belong to a configured origin.
  it.each(['', 'downloads/a.apk', 'file:///etc/passwd', 'javascript:alert(1)', 'data:text/plain,x'])(
    'cannot start a download of %j',
    (url) => {
      const r = rig([])
      expect(() => r.downloader.create(url, { filename: 'a' }, () => undefined)).toThrow()
      expect(r.fetch).not.toHaveBeenCalled()
    },
  )
})
