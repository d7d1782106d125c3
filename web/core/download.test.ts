/*
 * Checks downloads from the percentage shown to the opening of the finished file. A fake bridge
 * plays a scripted list of download states, and a recording dialog on the same bridge collects the
 * titles and counts the closings. The downloadAndOpen cases also put the bridge on window, where
 * the code looks it up, and fake the clock, since the file is opened by a timer that the returned
 * promise does not wait for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DownloadState, TavrixBridge } from '../../shared/bridge'
import { createFakeBridge } from '../../shared/bridgeFake'
import { downloadAndOpen, downloadPercent, downloadWithWaiting } from './download'
import { at } from '../../standin/testItems'

describe('downloadPercent', () => {
  // The share is cut, not rounded, so 100 appears only when everything has arrived: 999,999 of
  // 1,000,000 stays at 99. An unknown total gives 0, and 150 of 100 is held at 100.
  it.each<[string, number, number, number]>([
    ['half', 50, 100, 50],
    ['a third', 1, 3, 33],
    ['two thirds, cut not rounded', 2, 3, 66],
    ['just short of all', 999_999, 1_000_000, 99],
    ['all', 307_200, 307_200, 100],
    ['nothing yet', 0, 100, 0],
    ['unknown total', 500, 0, 0],
    ['more than announced', 150, 100, 100],
  ])('%s: %i of %i is %i', (_case, downloaded, total, expected) => {
    expect(downloadPercent(downloaded, total)).toBe(expected)
  })
})

const titles = { start: '正在下载更新包', requested: '正在下载更新包', connected: '已连接到服务器', receiving: '正在下载更新包' }

/**
 * Replaces the dialog on the given bridge and gathers the opening title and later changes in one
 * list, in order. The closings are handed out through a function, because a plain number would be
 * copied while it is still 0.
 */
function recordingUi(bridge: TavrixBridge): { shown: string[]; closed: () => number } {
  const shown: string[] = []
  let closed = 0
  Object.assign(bridge, {
    ui: {
      showWaiting: (t: string) => {
        shown.push(t)
        return { setTitle: (x: string) => shown.push(x), close: () => { closed += 1 } }
      },
    },
  })
  return { shown, closed: () => closed }
}

describe('downloadWithWaiting', () => {
  it('titles the waiting dialog after each state and closes it when the download finishes', async () => {
    const bridge = createFakeBridge()
    const ui = recordingUi(bridge)
    const states: DownloadState[] = [
      { state: 'requested' },
      { state: 'connected' },
      { state: 'receiving', downloadedSize: 1, totalSize: 3 },
      { state: 'receiving', downloadedSize: 3, totalSize: 3 },
      { state: 'finished', status: 200, path: '' },
    ]
    bridge.scriptDownload(states)
    const done = await downloadWithWaiting(bridge, 'http://x/app.apk', { filename: 'app.apk' }, titles)
    expect(done).toEqual({ status: 200, path: '_doc/app.apk' })
    // The start title comes first, then one for each state before the finish: 1 of 3 bytes gives
    // 33%, 3 of 3 gives 100%. The finished state adds no title.
    expect(ui.shown).toEqual(['正在下载更新包', '正在下载更新包', '已连接到服务器', '  正在下载更新包33%  ', '  正在下载更新包100%  '])
    expect(ui.closed()).toBe(1)
  })

  it('hands on a finished download of another status as it is', async () => {
    const bridge = createFakeBridge()
    bridge.scriptDownload([{ state: 'requested' }, { state: 'connected' }, { state: 'finished', status: 404, path: '' }])
    await expect(downloadWithWaiting(bridge, 'http://x/a', { filename: 'a' }, titles)).resolves.toMatchObject({ status: 404 })
  })

  // Both failures are thrown synchronously, one before a download exists and one after. Each must
  // reach the caller as a rejection, with the dialog closed exactly once.
  it.each(['create', 'start'])('closes the dialog and rejects when %s fails', async (step) => {
    const bridge = createFakeBridge()
    const ui = recordingUi(bridge)
    Object.assign(bridge, {
      downloader: {
        create: () => {
          if (step === 'create') throw new TypeError('bad address')
          return { start: () => { throw new Error('no start') }, abort: () => undefined }
        },
      },
    })
    await expect(downloadWithWaiting(bridge, 'nonsense', { filename: 'a' }, titles)).rejects.toThrow()
    expect(ui.closed()).toBe(1)
  })
})

describe('downloadAndOpen', () => {
  afterEach(() => {
    // Without this the next case could find the bridge of the one before.
    delete window.tavrixBridge
    vi.useRealTimers()
  })

  const d = { url: 'http://x/file?id=1', filename: '1766570401000.xlsx', titles }

  it('sends the token in the header only, tells the outcome and opens the file 1000 ms later', async () => {
    // The clock must be faked before the download ends, because the opening timer is set at that
    // point.
    vi.useFakeTimers()
    const bridge = createFakeBridge()
    // Stored before the download starts, since the header is built from the token at that time.
    bridge.storage.setItem('tokenInfo', JSON.stringify({ access_token: 'tok-123' }))
    recordingUi(bridge)
    bridge.scriptDownload([{ state: 'requested' }, { state: 'finished', status: 200, path: '' }])
    const create = vi.spyOn(bridge.downloader, 'create')
    const open = vi.spyOn(bridge.runtime, 'openFile')
    window.tavrixBridge = bridge
    const told: string[] = []
    await downloadAndOpen(d, (m) => told.push(m))
    const [url, options] = at(create.mock.calls, 0)
    // The address must arrive unchanged, which shows that the token was not added to it.
    expect(url).toBe('http://x/file?id=1')
    expect(options).toMatchObject({ headers: { Authorization: 'bearer tok-123' }, retry: 3, priority: 5 })
    expect(told).toEqual(['附件下载成功'])
    // The promise has resolved and the outcome is told, yet the file opens only after the further
    // 1000 ms.
    expect(open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(open).toHaveBeenCalledWith('_doc/1766570401000.xlsx')
  })

  it.each<[string, (b: ReturnType<typeof createFakeBridge>) => void, string[]]>([
    ['another status', (b) => b.scriptDownload([{ state: 'finished', status: 404, path: '' }]), ['附件下载失败']],
    ['a download that cannot start', (b) => Object.assign(b.downloader, { create: () => { throw new TypeError('bad') } }), ['下载失败']],
    ['a file no viewer opens', (b) => {
      // The download itself succeeds here, so the success text comes first and the opening failure
      // follows it once the timer has fired.
      b.scriptDownload([{ state: 'finished', status: 200, path: '' }])
      Object.assign(b.runtime, { openFile: () => Promise.reject(new Error('no viewer')) })
    }, ['附件下载成功', '文件打开失败']],
  ])('tells of %s', async (_n, script, expected) => {
    vi.useFakeTimers()
    const bridge = createFakeBridge()
    recordingUi(bridge)
    script(bridge)
    window.tavrixBridge = bridge
    const told: string[] = []
    await downloadAndOpen(d, (m) => told.push(m))
    // Needed for the failed opening to be told at all. For the other two cases it shows that
    // nothing more is said after the failure.
    await vi.advanceTimersByTimeAsync(1000)
    expect(told).toEqual(expected)
  })
})
