/*
 * Takes the dashboard copy through its whole life: keepScreen stores markup, styles and a digest
 * per answer, showLastScreen paints them over a start page, confirmLastScreen clears the marks
 * that fresh answers bear out, and dropLastScreen takes the layer away. The steps meet in storage
 * and in the one document, so a test builds the page, keeps it, swaps the body with restart() and
 * then shows it, in that order. The hooks give each test a signed-in user, five kept answers and
 * no layer left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearSession, getStorage, setStorage } from '../core/storage'
import { keep, keptText } from './keptAnswers'
import { confirmLastScreen, digest, dropLastScreen, keepScreen, showLastScreen } from './lastScreen'

// 2026-12-24 08:05 local time.
const EARLIER = new Date(2026, 11, 24, 8, 5).getTime()
const own = (n: number) => ({ success: true, data: { reportCount: n, taskCount: 1 } })
const ANSWERS = { figures: [{ a: 1 }, { a: 0 }], own: own(2), all: { data: 4 }, rollCall: { data: { resultCount: 3 } }, basic: { data: { x: 1 } } }

/**
 * The copy is stored with its user and work face, so a second call with 8 or W2 leaves a copy that
 * current() refuses.
 */
function signIn(userId: unknown, workFaceCode = 'W1'): void {
  setStorage('isLogin', true)
  setStorage('userInfo', { userId })
  setStorage('defaultWorkFace', { workFaceCode })
}

/**
 * One time for all five parts, so the marks read alike although each slot shows the oldest time
 * among its parts.
 */
function keepAll(at = EARLIER): void {
  for (const [part, body] of Object.entries(ANSWERS)) keep(part as keyof typeof ANSWERS, body, at)
}

// The app's style: rules for the copy, for the page around it, and for what the copy does not hold.
const STYLE = [
  ':root { --card: #fff; }',
  '.home .nav { color: red; }',
  '.nav { background-image: url(./nav.png); }',
  '.van-badge { background-image: url("/assets/own.png"); }',
  '.home__ticker { background-image: url(data:image/png;base64,AA==); }',
  '.widget-card h4::before { content: "|"; }',
  '.van-badge:active { opacity: 0.5; }',
  '@media (min-width: 1px) { .home__ticker { font-size: 12px; } .warning-list { color: blue; } }',
  '.warning-list { color: green; }',
  '.home__logo { width: 9px; }',
  '@keyframes van-rotate { from { opacity: 0; } to { opacity: 1; } }',
].join('\n')

// The dashboard's top as the page paints it with fresh figures: every widget that keeps figures has an empty
// place for their time.
function dashboard(after = '<div data-widget="warning">告警 5</div>'): HTMLElement {
  // Three slots cover the five parts, the middle one holding `own all rollCall`. The warning
  // widget is the first outside KEPT_WIDGETS, so keepScreen cuts there and takes the logo after it
  // too.
  document.body.innerHTML = `
    <div class="home" data-v-1>
      <div class="no-work-face-list"></div>
      <div class="nav" style="background: rgb(66, 133, 244)"><i class="van-icon">信<div class="van-badge">3</div></i><span class="home__ticker">12104</span></div>
      <div class="van-pull-refresh"><div class="van-pull-refresh__track">
        <div data-widget="workFaceInfo">出煤 12.5 <span class="kept-time" data-kept-slot="figures" hidden></span></div>
        <section class="widget-card" data-widget="dispose"><header><h4>待办事项</h4><span class="kept-time" data-kept-slot="own all rollCall" hidden></span></header>待办 2
          <img src="/assets/a.svg" onerror="alert(1)"><img src="data:image/svg+xml,%3Csvg%3E%3C/svg%3E"><img src="https://elsewhere.example/t.gif"><img src="javascript:alert(4)"><script>alert(2)</script></section>
        <div data-widget="basicInformation" onclick="alert(3)"><span class="kept-time" data-kept-slot="basic" hidden></span><form action="/x"><input name="q"></form>基础</div>
        ${after}
        <img class="home__logo" src="/assets/logo.svg">
      </div></div>
      <div class="van-popup">选择工作面</div>
    </div>`
  const style = document.createElement('style')
  style.textContent = STYLE
  document.head.replaceChildren(style)
  return document.querySelector('.home')!
}

/**
 * Imitates a page load: the old body is gone while storage stays, so the layer shown next can come
 * from the stored copy alone. The head is left as it was.
 */
function restart(hash = ''): void {
  document.body.innerHTML = '<div id="splash"></div><div id="app"></div>'
  window.location.hash = hash
}

const shell = () => document.getElementById('last-screen')
/**
 * Gives an empty list when there is no layer as well as when no slot is marked.
 */
const marks = () => [...(shell()?.querySelectorAll('[data-kept-at]') ?? [])].map((m) => m.textContent)

// An adopted sheet belongs to the document, not to the body, so replacing the markup would leave
// it in force for the next test.
afterEach(() => {
  vi.unstubAllGlobals()
  dropLastScreen()
})

beforeEach(() => {
  window.localStorage.clear()
  document.head.replaceChildren()
  window.location.hash = ''
  signIn(7)
  keepAll()
})

describe('the dashboard kept as it was painted', () => {
  it('keeps the top up to the first widget that keeps no figures, without overlays or anything that runs or loads', () => {
    expect(keepScreen(dashboard())).toBe(true)
    const kept = getStorage('lastScreen') as { html: string; css: string; parts: Record<string, string> }
    // Selectors are tried without their pseudo parts, so `.van-badge:active` is kept because
    // `.van-badge` is in the copy. The media rule is rebuilt with the ticker rule alone, which is
    // why `.warning-list` must be missing inside it too.
    for (const rule of [':root', '.home .nav', '.widget-card h4::before', '.van-badge:active', '@media', '.home__ticker', '@keyframes van-rotate']) expect(kept.css).toContain(rule)
    // A file named relative to its sheet keeps pointing at that file once the copy's own sheet holds the rule.
    expect(kept.css).toMatch(/url\("\/[\w/]*nav\.png"\)/)
    for (const same of ['/assets/own.png', 'data:image/png;base64,AA==']) expect(kept.css).toContain(same)
    // What styles nothing the copy holds: the widgets after it, the logo at the foot.
    for (const rule of ['.warning-list', '.home__logo']) expect(kept.css).not.toContain(rule)
    expect(Object.keys(kept.parts).sort()).toEqual(['all', 'basic', 'figures', 'own', 'rollCall'])
    // Overlays and the cut take whole elements. clean() then removes tags off its list with their
    // content, but from a picture with a foreign address it takes only the src, so the img stays.
    for (const gone of ['warning', '告警', 'home__logo', '选择工作面', 'no-work-face-list', '<script', '<form', '<input', 'onerror', 'onclick', 'elsewhere', 'javascript']) {
      expect(kept.html).not.toContain(gone)
    }
    // The .svg address stays because rasterize leaves a picture it cannot draw, such as one not
    // loaded or without a size.
    for (const stays of ['data-v-1', '<section class="widget-card"', '<h4>待办事项</h4>', 'data-widget="basicInformation"', 'src="/assets/a.svg"', 'src="data:image/svg+xml', 'background: rgb(66, 133, 244)', 'van-badge']) expect(kept.html).toContain(stays)
  })

  // Each page is built inside the test, after beforeEach has stored the session and answers, and
  // breaks one condition of keepScreen.
  it.each<[string, () => Element]>([
    ['a widget still shows kept figures', () => {
      const home = dashboard()
      home.querySelector('[data-kept-slot="basic"]')!.setAttribute('data-kept-at', '')
      return home
    }],
    ['a widget is on another tab, its figures not the kept ones', () => {
      const home = dashboard()
      home.querySelector('[data-kept-slot="figures"]')!.remove()
      return home
    }],
    ['an answer it shows is not kept', () => {
      window.localStorage.removeItem('lastFigures')
      keep('own', own(2))
      return dashboard()
    }],
    ['the page has no style sheet to draw it with', () => {
      const home = dashboard()
      document.head.replaceChildren()
      return home
    }],
    ['the page is not shown (another screen is)', () => {
      const home = dashboard()
      home.remove()
      return home
    }],
  ])('keeps nothing when %s', (_name, page) => {
    expect(keepScreen(page())).toBe(false)
    expect(getStorage('lastScreen')).toBeNull()
  })

  it('goes at sign-out with the figures', () => {
    keepScreen(dashboard())
    clearSession()
    expect(getStorage('lastScreen')).toBeNull()
  })
})

describe('the kept dashboard on a restart', () => {
  it('is painted at once in its kept style, each widget marked with its time and the unread count hidden', () => {
    keepScreen(dashboard())
    restart('#/')
    // Without the page's sheet, the `.home .nav` rule found below can come only from the stored
    // css.
    document.head.replaceChildren()
    expect(showLastScreen()).toBe(true)
    expect(shell()!.style.visibility).toBe('')
    expect(document.getElementById('splash')).toBeNull()
    expect(marks()).toEqual([keptText(EARLIER), keptText(EARLIER), keptText(EARLIER)])
    expect(shell()!.querySelector<HTMLElement>('.van-badge')!.style.visibility).toBe('hidden')
    expect(shell()!.querySelector('script, form, [onclick], [onerror]')).toBeNull()
    // A function, because dropLastScreen assigns a new list, and one read earlier would still hold
    // the sheet.
    const styled = () => document.adoptedStyleSheets.flatMap((sheet) => [...sheet.cssRules].map((r) => r.cssText)).join(' ')
    expect(styled()).toContain('.home .nav')
    // Its style goes with it: the app's own sheets style the page from then on.
    dropLastScreen()
    expect(shell()).toBeNull()
    expect(styled()).toBe('')
  })

  it.each<[string, () => void]>([
    ['another user', () => signIn(8)],
    ['another work face', () => signIn(7, 'W2')],
    ['figures kept since that are not the ones it shows', () => keep('own', own(9))],
    ['a start on another screen than the dashboard', () => (window.location.hash = '#/find')],
    ['markup that is not the kept kind', () => setStorage('lastScreen', { userId: '7', workFaceCode: 'W1', html: 5, css: '', parts: {} })],
    ['a copy kept with links to its style sheets', () => setStorage('lastScreen', { ...getStorage('lastScreen')!, css: ['/assets/app.css'] })],
    ['a web view that cannot build a style sheet', () => vi.stubGlobal('CSSStyleSheet', undefined)],
  ])('is not shown for %s', (_name, then) => {
    keepScreen(dashboard())
    restart()
    // Runs after restart(), which would otherwise reset the hash of the `#/find` case, and after
    // keepScreen, so the copy belongs to user 7 and W1.
    then()
    expect(showLastScreen()).toBe(false)
    expect(shell()).toBeNull()
    expect(document.getElementById('splash')).not.toBeNull()
  })

  it('keeps the figures the fresh answers confirm without their time, and marks the others still', () => {
    keepScreen(dashboard())
    restart()
    showLastScreen()
    // The production figures and the basic information came back the same; one to-do count changed.
    confirmLastScreen({ ...ANSWERS, own: own(5), inbox: { success: true, data: { count: 4 } } })
    // A slot is cleared only when each of its parts matches: own went from 2 to 5, so the dispose
    // slot stays marked although all and rollCall are equal.
    expect(marks()).toEqual([keptText(EARLIER)])
    expect(shell()!.querySelector('[data-widget="dispose"] [data-kept-at]')).not.toBeNull()
    const badge = shell()!.querySelector<HTMLElement>('.van-badge')!
    expect([badge.textContent, badge.style.visibility]).toEqual(['4', ''])

    // Slots whose parts are not among these answers are passed over, so the two cleared before
    // stay clear. A count of 0 removes the badge instead of showing it.
    confirmLastScreen({ own: own(2), all: ANSWERS.all, rollCall: ANSWERS.rollCall, inbox: { success: true, data: { count: 0 } } })
    expect(marks()).toEqual([])
    expect(shell()!.querySelector('.van-badge')).toBeNull()
    dropLastScreen()
    expect(shell()).toBeNull()
  })

  it('keeps every mark while an answer is missing', () => {
    keepScreen(dashboard())
    restart()
    showLastScreen()
    confirmLastScreen({ figures: ANSWERS.figures, own: ANSWERS.own })
    // figures clears its slot; own matches, but its slot also needs all and rollCall, and basic is
    // missing, so two of three marks stay.
    expect(marks()).toHaveLength(2)
  })
})

describe('an answer’s fingerprint', () => {
  // A digest is the JSON text's length and a hash. Keys in another order give 13 characters both
  // ways, so there the hash alone tells them apart; a missing answer counts as empty text, length
  // 0 against 7.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same answer', { a: [1, 'x'] }, { a: [1, 'x'] }, true],
    ['a changed figure', { a: [1, 'x'] }, { a: [2, 'x'] }, false],
    ['a missing answer', { a: 1 }, undefined, false],
    ['keys in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
  ])('%s', (_name, a, b, same) => {
    expect(digest(a) === digest(b)).toBe(same)
  })
})
