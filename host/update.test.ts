/*
 * Runs the whole release check against a fake bridge and a made-up answer, then plays the popup's
 * part by firing its button events at 'host'. Results are read from the toast record, from spies
 * and from the fake's counters. The cases cover an accepted update, a refused forced one and a
 * check without an answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DownloadState } from '../shared/bridge'
import { createFakeBridge } from '../shared/bridgeFake'
import { hostRecord } from './state'
import { checkForUpdate } from './update'

const release = { version: 1046, versionDownloadUrl: 'http://h/downloads/app-1.0.46.apk', versionDescription: '说明', versionStatus: 1 }
const answer = (body: unknown) => vi.fn(() => Promise.resolve(new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })))

beforeEach(() => {
  // Toasts pile up in one record shared by the module, so it is emptied before each test, or the
  // exact lists below would contain earlier ones.
  hostRecord.toasts.length = 0
})

describe('the update after "立即更新"', () => {
  const ok: DownloadState[] = [{ state: 'requested' }, { state: 'connected' }, { state: 'finished', status: 200, path: '' }]
  it.each<[string, DownloadState[] | 'cannot start', boolean, string[]]>([
    ['downloaded and installed', ok, true, ['安装包下载成功', '安装成功-01']],
    ['downloaded, the installer fails', ok, false, ['安装包下载成功', '安装失败-01']],
    ['another status', [{ state: 'requested' }, { state: 'finished', status: 404, path: '' }], true, ['安装包下载失败']],
    ['the download cannot start', 'cannot start', true, ['安装包更新失败-03']],
  ])('%s', async (_case, download, installs, toasts) => {
    const bridge = createFakeBridge()
    const install = vi.fn(() => (installs ? Promise.resolve() : Promise.reject(new Error('refused'))))
    Object.assign(bridge.runtime, { install })
    // A synchronous throw must still reach the user as the -03 toast.
    if (download === 'cannot start') Object.assign(bridge.downloader, { create: () => { throw new TypeError('bad address') } })
    else bridge.scriptDownload(download)
    await checkForUpdate(bridge, answer({ code: 1, data: release }))
    bridge.windows.fire('host', 'yesDownLoad', { show: true })
    // `checkForUpdate` resolves once the popup is offered; the download belongs to the button's
    // event and gives no promise to await, so the record is polled. Toasts enter it when
    // requested, without waiting for earlier ones to leave the screen.
    await vi.waitFor(() => expect(hostRecord.toasts).toEqual(toasts))
    if (toasts.length === 2) expect(install).toHaveBeenCalledWith('_doc/app-1.0.46.apk')
  })
})

describe('the offer', () => {
  it('sends the popup the whole answer once it is shown, and answers only the first button', async () => {
    const bridge = createFakeBridge()
    const shown = vi.spyOn(bridge.windows, 'show')
    const received: unknown[] = []
    bridge.windows.on('gengxinbanben', (p) => received.push(p))
    // Status '2' as text must count as forced, so the first refusal quits.
    const body = { code: 1, success: true, data: { ...release, versionStatus: '2' } }
    await checkForUpdate(bridge, answer(body))
    expect(shown).toHaveBeenCalledWith('popups', 'slide-in-right', 300, expect.any(Function))
    expect(received).toEqual([{ data: body }])
    bridge.windows.fire('host', 'noDownLoad', { show: false, data: received[0] })
    // A second press finds its listener gone: quit stays at 1, not 2.
    bridge.windows.fire('host', 'noDownLoad', { show: false, data: received[0] })
    expect(bridge.calls.quit).toBe(1)
  })

  it('offers the failure text and nothing to download when the check gets no answer', async () => {
    const bridge = createFakeBridge()
    const create = vi.spyOn(bridge.downloader, 'create')
    const received: unknown[] = []
    bridge.windows.on('gengxinbanben', (p) => received.push(p))
    await checkForUpdate(bridge, vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    expect(received).toEqual([{ message: '接口调用失败，可重启更新' }])
    // With no release to fetch, accepting merely closes the popup.
    bridge.windows.fire('host', 'yesDownLoad', { show: true })
    expect(create).not.toHaveBeenCalled()
    expect(bridge.calls.quit).toBe(0)
  })
})
