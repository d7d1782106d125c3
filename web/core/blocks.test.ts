/*
 * Pins down how the shared request composables behave when answers are late, refused, unreadable
 * or missing. The tests hold answers back with hand-settled promises, so they decide in which
 * order requests finish, and run composables in an effect scope where its end or its signal
 * matters. Pages are checked first as plain readings and then as a running list; loads, writes and
 * the wording of failures follow. The toast functions are replaced by mocks, so what the user
 * would see can be asserted.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { readPage, usePagedList, type EndTest } from './usePagedList'
import { orFailed, useLoad } from './useLoad'
import { NETWORK_TEXT, useWrite } from './useWrite'
import { failureText } from './envelope'

// Vitest lifts vi.mock above the imports, so the composables imported above already receive these
// fakes. The import below yields the same mocks for the assertions.
vi.mock('vant', () => ({ showToast: vi.fn(), showSuccessToast: vi.fn(), showFailToast: vi.fn() }))
const { showToast, showSuccessToast, showFailToast } = await import('vant')

const ok = (data: unknown) => ({ code: 1, success: true, message: 'ok', data })
/**
 * An error without a `response` stands for a request that got no answer; refusedWith below builds
 * the opposite, an HTTP error that carries a status and a body.
 */
const noAnswer = () => Object.assign(new Error('offline'), {})
const refusedWith = (status: number, data: unknown) => Object.assign(new Error(`HTTP ${status}`), { response: { status, data } })

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * Several awaits in a row, because an answer passes through a chain of promise callbacks before
 * the state changes. Timers are not moved on by this.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

describe('reading a page by its end test', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }))
  // The columns after the data are the page number, whether the page is the last, and the next
  // page the answer names. In the 'total' case page 2 brings 5 rows on top of the 10 before it,
  // and 15 of 15 ends the list.
  it.each<[string, EndTest, Record<string, unknown>, number, boolean, number | undefined]>([
    ['isLastPage true ends', 'isLastPage', { list: rows(10), isLastPage: true }, 1, true, undefined],
    ['isLastPage false goes on', 'isLastPage', { list: rows(10), isLastPage: false }, 1, false, undefined],
    ['nextPage names the next page', 'nextPage', { list: rows(10), isLastPage: false, nextPage: 2 }, 1, false, 2],
    ['nextPage 0 while not last ends', 'nextPage', { list: rows(10), isLastPage: false, nextPage: 0 }, 1, true, undefined],
    ['nextPage absent ends', 'nextPage', { list: rows(10), isLastPage: false }, 1, true, undefined],
    ['total reached ends', 'total', { list: rows(5), total: 15 }, 2, true, undefined],
    ['total not reached goes on', 'total', { list: rows(10), total: 25 }, 1, false, undefined],
    ['hasNextPage false ends', 'hasNextPage', { list: rows(10), hasNextPage: false }, 1, true, undefined],
    ['a short page ends', 'short', { list: rows(3) }, 1, true, undefined],
    ['an empty page always ends', 'isLastPage', { list: [], isLastPage: false }, 1, true, undefined],
  ])('%s', (_name, end, data, pageNum, last, next) => {
    // The fourth argument is the number of rows on earlier pages: 0 for page 1 and 10 for page 2.
    const read = readPage(ok(data), pageNum, 10, (pageNum - 1) * 10, { end })
    expect(read.ok).toBe(true)
    expect(read.last).toBe(last)
    expect(read.next).toBe(next)
  })

  // Covers null, a bare text, a refusal and a success whose data is no page. Each must give no
  // rows and count as last, so that a caller is not led on to a further page.
  it.each([null, 'text', { code: 0, success: false, message: 'no' }, ok('text')])('reads %j as no page without crashing', (body) => {
    const read = readPage(body, 1, 10, 0, { end: 'total' })
    expect(read.rows).toEqual([])
    expect(read.last).toBe(true)
  })
})

describe('the paged list', () => {
  // Runs the list inside a scope of its own, so a test can stop it as a closing screen would. The
  // page size is 2, and `extra` comes last to let a test override these settings.
  function list(fetch: (page: number) => Promise<unknown>, extra: Partial<Parameters<typeof usePagedList>[0]> = {}) {
    const scope = effectScope()
    const state = scope.run(() => usePagedList({ fetch: (p) => fetch(p), end: 'isLastPage', pageSize: 2, ...extra }))!
    return { state, scope }
  }

  it('keeps loading until the answer is handled, then appends pages in order', async () => {
    // One held answer per page, picked by page number. A wrong or repeated page number would
    // therefore show in the rows.
    const answers = [deferred<unknown>(), deferred<unknown>()]
    const { state } = list((p) => answers[p - 1]!.promise)
    state.onLoad()
    expect(state.loading.value).toBe(true)
    state.onLoad() // the kit asks again while the first is out: no second request
    answers[0]!.resolve(ok({ list: [{ a: 1 }, { a: 2 }], isLastPage: false }))
    await flush()
    expect(state.loading.value).toBe(false)
    state.onLoad()
    answers[1]!.resolve(ok({ list: [{ a: 3 }], isLastPage: true }))
    await flush()
    expect(state.list.value).toEqual([{ a: 1 }, { a: 2 }, { a: 3 }])
    expect(state.finished.value).toBe(true)
  })

  it('drops the answer of a superseded filter', async () => {
    const old = deferred<unknown>()
    let calls = 0
    // The first call gets the held answer and the later one an answer that is ready, so the new
    // filter finishes before the old one.
    const { state } = list(() => (++calls === 1 ? old.promise : Promise.resolve(ok({ list: [{ f: 'new' }], isLastPage: true }))))
    state.onLoad()
    state.reload()
    await flush()
    // The late answer differs in both rows and end flag: it must neither replace the new row nor
    // reopen a list that has finished.
    old.resolve(ok({ list: [{ f: 'old' }], isLastPage: false }))
    await flush()
    expect(state.list.value).toEqual([{ f: 'new' }])
    expect(state.finished.value).toBe(true)
  })

  it('clears the rows, drops the answer on its way and asks nothing until reloaded', async () => {
    const pending = deferred<unknown>()
    const fetch = vi.fn(() => pending.promise)
    const { state } = list(fetch)
    state.onLoad()
    // Clearing while the request is out has to do two things: make its answer worthless, and mark
    // the list finished so that the onLoad below sends nothing. The fetch count of 1 shows the
    // second.
    state.clear()
    pending.resolve(ok({ list: [{ a: 1 }], isLastPage: false }))
    await flush()
    state.onLoad()
    expect([state.list.value, state.finished.value, state.loading.value, fetch.mock.calls.length]).toEqual([[], true, false, 1])
  })

  // Three ways to fail with one outcome. `finished` has to stay false, since true would tell the
  // user that there are no more rows.
  it.each<[string, () => Promise<unknown>]>([
    ['no answer', () => Promise.reject(noAnswer())],
    ['a refusal', () => Promise.resolve({ code: 0, success: false, message: '无权限' })],
    ['a 500', () => Promise.reject(refusedWith(500, '<html>'))],
  ])('after %s it shows its error line, never the end of the rows, and asks again only when tapped', async (_name, answer) => {
    const fetch = vi.fn(answer)
    const onError = vi.fn()
    const { state } = list(fetch, { onError })
    state.onLoad()
    await flush()
    expect([state.finished.value, state.error.value, state.loading.value]).toEqual([false, true, false])
    expect(onError).toHaveBeenCalledTimes(1)
    // A second flush gives an automatic retry the chance to show itself; the count staying at 1
    // proves that there is none.
    await flush()
    expect(fetch).toHaveBeenCalledTimes(1)
    // The kit's error line clears the error and asks again.
    state.error.value = false
    state.onLoad()
    await flush()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('waits before each page and sends nothing once its scope has ended', async () => {
    vi.useFakeTimers()
    const fetch = vi.fn(() => Promise.resolve(ok({ list: [], isLastPage: true })))
    const { state, scope } = list(fetch, { wait: 500 })
    state.onLoad()
    // Stops 1 ms short of the wait of 500. The scope then ends, and the further 10 ms pass the
    // mark at which the request would have gone out.
    vi.advanceTimersByTime(499)
    expect(fetch).not.toHaveBeenCalled()
    scope.stop()
    vi.advanceTimersByTime(10)
    expect(fetch).not.toHaveBeenCalled()
    vi.useRealTimers()
  })

  it('keeps the rows during a pull-to-refresh until page 1 replaces them', async () => {
    const next = deferred<unknown>()
    let calls = 0
    // The first call answers at once and the second is held, which opens a gap in which the old
    // row must still be visible.
    const { state } = list(() => (++calls === 1 ? Promise.resolve(ok({ list: [{ v: 1 }], isLastPage: true })) : next.promise))
    state.onLoad()
    await flush()
    state.refresh()
    expect(state.list.value).toEqual([{ v: 1 }])
    next.resolve(ok({ list: [{ v: 2 }], isLastPage: true }))
    await flush()
    expect(state.list.value).toEqual([{ v: 2 }])
    expect(state.refreshing.value).toBe(false)
  })
})

describe('the load composable', () => {
  it('shows only the latest answer and aborts the earlier request', async () => {
    const first = deferred<unknown>()
    const signals: AbortSignal[] = []
    const scope = effectScope()
    // run() of a scope is typed as possibly undefined, because a stopped scope runs nothing; this
    // one is active, hence the `!`.
    const load = scope.run(() =>
      useLoad((signal, n: number) => {
        signals.push(signal)
        return n === 1 ? first.promise : Promise.resolve(`answer ${n}`)
      }),
    )!
    // Not awaited, so that run(2) overtakes it. The answer to the first run is released afterwards
    // and must resolve to undefined instead of overwriting 'answer 2'.
    const a = load.run(1)
    await load.run(2)
    first.resolve('answer 1')
    expect(await a).toBeUndefined()
    expect(load.data.value).toBe('answer 2')
    expect(signals[0]!.aborted).toBe(true)
    expect(load.loading.value).toBe(false)
  })

  it('keeps the failure, and counts a reader that throws as one', async () => {
    const scope = effectScope()
    const load = scope.run(() =>
      useLoad(() => Promise.resolve({ bad: true }), {
        // The request itself succeeds here; the throw comes from the reader. run() still resolves,
        // and the error is found in `error`.
        read: () => {
          throw new Error('unreadable')
        },
      }),
    )!
    await load.run()
    expect(load.error.value).toBeInstanceOf(Error)
    expect(load.data.value).toBeNull()
  })
})

describe('the load composable, joined and failing', () => {
  it('joins a run with the same arguments begun in the same task, and sends again in a later one', async () => {
    const send = vi.fn((_signal: AbortSignal, n: number) => Promise.resolve(`answer ${n}`))
    const scope = effectScope()
    const load = scope.run(() => useLoad(send, { joinSameTask: true }))!
    // Both runs begin before either is awaited, so the second shares the first one's request and
    // both get its answer.
    const [a, b] = [load.run(1), load.run(1)]
    expect(send).toHaveBeenCalledTimes(1)
    expect(await a).toBe('answer 1')
    expect(await b).toBe('answer 1')
    await load.run(1)
    expect(send).toHaveBeenCalledTimes(2)
    // Different arguments are not joined even when begun together: 2 requests so far plus these
    // two make 4.
    void load.run(2)
    void load.run(3)
    expect(send).toHaveBeenCalledTimes(4)
  })

  it('reads an answer already here in the same pass and sends nothing; a run of the same task joins it', async () => {
    const send = vi.fn(() => Promise.resolve({ n: 'sent' }))
    // Key 1 holds an answer the reader accepts. Key 2 holds a bare text, which has no `n` and
    // makes the reader throw.
    const here = new Map<number, { value: unknown }>([[1, { value: { n: 'early' } }], [2, { value: 'unreadable' }]])
    const onError = vi.fn()
    const scope = effectScope()
    const load = scope.run(() =>
      useLoad<string, [number]>(send, {
        joinSameTask: true,
        onError,
        read: (body) => {
          const n = (body as { n?: unknown }).n
          if (typeof n !== 'string') throw new Error('unreadable')
          return n
        },
        // Each early answer is handed out once and then removed. A later run with the same key
        // finds nothing and has to send.
        already: (k) => {
          const v = here.get(k)
          here.delete(k)
          return v
        },
      }),
    )!
    const first = load.run(1)
    // Before any turn of the event loop: the screen is created with it.
    expect(load.data.value).toBe('early')
    expect(load.status.value).toBe('done')
    // The entry for key 1 is already gone, so this run would send if it did not join the first;
    // the check on `send` below proves that it joined.
    expect(await load.run(1)).toBe('early')
    expect(await first).toBe('early')
    expect(send).not.toHaveBeenCalled()
    // An answer here that does not read is a failed load, not a request sent instead.
    await load.run(2)
    expect(onError).toHaveBeenCalledTimes(1)
    expect(load.status.value).toBe('failed')
    expect(load.data.value).toBe('early')
    // A turn of the timer queue begins a new task. The run after it can no longer join the earlier
    // one, and with no early answer left it makes the first real request.
    await new Promise((r) => setTimeout(r, 0))
    expect(await load.run(1)).toBe('sent')
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('reports only the latest failure and keeps the last answer', async () => {
    const onError = vi.fn()
    // Each run adds its own held answer, so answers[n] belongs to the n-th run counted from 0.
    const answers: ReturnType<typeof deferred<unknown>>[] = []
    const scope = effectScope()
    const load = scope.run(() =>
      useLoad(() => {
        answers.push(deferred<unknown>())
        return answers.at(-1)!.promise
      }, { onError }),
    )!
    const first = load.run()
    answers[0]!.resolve('kept')
    await first
    const failed = load.run()
    answers[1]!.reject(new Error('down'))
    await failed
    expect(onError).toHaveBeenCalledTimes(1)
    // A failure does not blank the data: the value of the run before it stays on show.
    expect(load.data.value).toBe('kept')
    const overtaken = load.run()
    const latest = load.run()
    // The overtaken run fails before the latest one succeeds. Since it has been superseded, its
    // failure is not reported and the onError count stays at 1.
    answers[2]!.reject(new Error('stale'))
    answers[3]!.resolve('fresh')
    await Promise.all([overtaken, latest])
    expect(onError).toHaveBeenCalledTimes(1)
    expect(load.data.value).toBe('fresh')
  })
})

describe('the write helper', () => {
  it('sends one request for a double tap', async () => {
    const answer = deferred<unknown>()
    const send = vi.fn(() => answer.promise)
    const write = useWrite()
    const first = write.run(send, { success: '保存成功' })
    // Called while the first answer is still held. It returns straight away with busy set and
    // without calling `send`, which lets a caller tell a double tap from a refusal.
    const second = await write.run(send)
    expect(second).toMatchObject({ ok: false, busy: true })
    expect(write.busy.value).toBe(true)
    answer.resolve(ok(null))
    expect(await first).toMatchObject({ ok: true })
    expect(send).toHaveBeenCalledTimes(1)
    expect(showSuccessToast).toHaveBeenCalledWith('保存成功')
    expect(write.busy.value).toBe(false)
  })

  // `answered` separates a service that said no from one that said nothing. A 400 with an envelope
  // belongs to the first kind, although its promise was rejected.
  it.each<[string, () => Promise<unknown>, string, boolean]>([
    ['a refusal shows its message', () => Promise.resolve({ code: 0, success: false, message: '阈值超出范围' }), '阈值超出范围', true],
    ['a 400 envelope is a refusal too', () => Promise.reject(refusedWith(400, { code: 400, msg: '参数错误' })), '参数错误', true],
    ['no answer shows the network text', () => Promise.reject(noAnswer()), NETWORK_TEXT, false],
  ])('%s', async (_name, send, shown, answered) => {
    const result = await useWrite().run(send)
    expect(result.ok).toBe(false)
    expect(result).toMatchObject({ answered })
    expect(showToast).toHaveBeenLastCalledWith(shown)
  })

  it('judges by the test the call names', async () => {
    // The same body is judged twice: code 1000 passes under 'B' and fails under 'code', so the
    // outcome rests on the test named in the call.
    const body = { code: 1000, msg: 'ok', data: null }
    expect((await useWrite().run(() => Promise.resolve(body), { ok: 'B' })).ok).toBe(true)
    expect((await useWrite().run(() => Promise.resolve(body), { ok: 'code', refusal: false })).ok).toBe(false)
  })
})

describe('a reader whose null is a failed load', () => {
  it('keeps the data shown and reports the failure when the reader gives null', async () => {
    const scope = effectScope()
    // orFailed turns a null from the reader into a failure. Without it, null would count as an
    // answer and replace the rows on show.
    const read = orFailed((body: unknown) => (body === 'good' ? { rows: 1 } : null))
    const load = scope.run(() => useLoad<{ rows: number }, [string]>((_signal, body) => Promise.resolve(body), { read }))!
    await load.run('good')
    await load.run('refused')
    expect(load.data.value).toEqual({ rows: 1 })
    expect(load.error.value).toBeTruthy()
    scope.stop()
  })
})

describe('what a failure says to the user', () => {
  const validation = '参数错误：body/processNodeList/0/processNodeFormList/0/options/0 must NOT have more than 64 characters'
  // Starts in Chinese but goes on with a field path and English. A message that merely contains
  // some Chinese is therefore not yet fit to be shown.
  it.each<[string, unknown, string]>([
    ['no answer', noAnswer(), NETWORK_TEXT],
    ['the client time limit', new Error('no answer within the time limit'), NETWORK_TEXT],
    ['a 500 with no envelope', refusedWith(500, '<html>Internal</html>'), NETWORK_TEXT],
    ['a refusal in Chinese', refusedWith(400, { code: 400, msg: '选项不能超过64个字' }), '选项不能超过64个字'],
    ['a refused envelope', { code: 0, success: false, message: '节点未指定处理人' }, '节点未指定处理人'],
    ['a validator report', refusedWith(400, { code: 400, message: validation }), NETWORK_TEXT],
    ['an English refusal', { code: 0, message: 'Internal Server Error' }, NETWORK_TEXT],
    ['a field named in code words', { code: 400, message: '参数错误：startTime 不是有效的日期' }, NETWORK_TEXT],
    ['a name the user typed', { code: 0, message: '节点review未指定处理人' }, '节点review未指定处理人'],
    ['a unit in a refusal', { code: 0, message: '阈值须为10到60MPa之间的数字' }, '阈值须为10到60MPa之间的数字'],
    ['a report over several lines', { code: 400, message: '参数错误：\n选项过长' }, NETWORK_TEXT],
    ['a paged list refusal', { body: { code: 0, message: '暂无权限' } }, '暂无权限'],
    ['a paged list failure', { error: noAnswer() }, NETWORK_TEXT],
    ['a load given up', Object.assign(new Error('aborted'), { aborted: true }), ''],
  ])('%s', (_name, failure, shown) => {
    // The cases mark the line between words for the user and words for a developer. Chinese text
    // passes even with 'review' or 'MPa' inside it, while a code name such as startTime, an
    // English sentence or a line break falls back to the network text. A load that was given up
    // says nothing.
    expect(failureText(failure)).toBe(shown)
  })

  it('uses the screen own texts where it has them, and the service words before them', () => {
    // The screen's texts replace the defaults and not the service's own words: 'HTTP 500' gives
    // way to the `refused` text, while the Chinese message below is kept.
    const texts = { refused: '查询失败', network: '数据获取失败' }
    expect(failureText(noAnswer(), texts)).toBe('数据获取失败')
    expect(failureText({ code: 0, message: 'HTTP 500' }, texts)).toBe('查询失败')
    expect(failureText({ code: 0, message: '该工作面已停产' }, texts)).toBe('该工作面已停产')
  })

  it('never lets the write helper toast a validator report', async () => {
    await useWrite().run(() => Promise.reject(refusedWith(400, { code: 400, message: validation })))
    expect(showToast).toHaveBeenLastCalledWith(NETWORK_TEXT)
  })

  it('toasts of the failure kind where the write names it', async () => {
    // failKind moves one kind of failure from the plain toast to the failure toast. The text still
    // comes from the call's `network` option here, and from the service's message in the refusal
    // case.
    await useWrite({ failKind: { network: true } }).run(() => Promise.reject(noAnswer()), { network: '提交失败' })
    expect(showFailToast).toHaveBeenLastCalledWith('提交失败')
    await useWrite({ failKind: { refusal: true } }).run(() => Promise.resolve({ code: 0, message: '点名失败' }))
    expect(showFailToast).toHaveBeenLastCalledWith('点名失败')
  })
})

describe('where a load stands', () => {
  it('is waiting, failed or done, and only done means an answer came', async () => {
    const answers: ReturnType<typeof deferred<unknown>>[] = []
    const scope = effectScope()
    // The comma expression stores a new held answer and returns its promise, so each run can be
    // settled by its index.
    const load = scope.run(() => useLoad(() => (answers.push(deferred<unknown>()), answers.at(-1)!.promise)))!
    const seen = [load.status.value]
    const first = load.run()
    seen.push(load.status.value)
    answers[0]!.reject(noAnswer())
    await first
    seen.push(load.status.value)
    const second = load.run()
    // An empty list still counts as an answer, so the status becomes 'done'. That is how a screen
    // can tell 'nothing there' from 'not loaded'.
    answers[1]!.resolve([])
    await second
    seen.push(load.status.value)
    // This third run is never answered. Stopping the scope gives it up, and the status is 'done'
    // again from the earlier answer instead of hanging on 'loading'.
    void load.run()
    scope.stop()
    seen.push(load.status.value)
    expect(seen).toEqual(['idle', 'loading', 'failed', 'done', 'done'])
  })
})
