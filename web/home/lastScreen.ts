// The top of the dashboard as this user last saw it with fresh figures, kept as markup: a restart paints it
// before the app is created, with each widget's kept figures marked with the time they were
// fetched, and the app's own dashboard takes its place once built. Kept beside the figures it shows (the
// same owner, cleared at sign-out), and shown only while those are still the figures kept. Its style goes
// with it: the rules of the app's sheets that can style it.
import { isObj, str } from '../core/data'
import { readInboxCount } from '../core/frameApi'
import { getStorage, setStorage, type LastScreen } from '../core/storage'
import { keptText, owner, readAllKept, type FigurePart, type KeptAnswer } from './keptAnswers'

/** The widgets that mark their kept figures; the screen kept ends before the first other one. */
const KEPT_WIDGETS = new Set(['workFaceInfo', 'dispose', 'basicInformation'])
const PARTS = new Set<string>(['figures', 'own', 'all', 'rollCall', 'basic'])

const LAYER_ID = 'last-screen'

// What the kept markup may hold: the app's own elements and attributes, nothing that loads, runs or links.
const TAGS = new Set(['div', 'span', 'p', 'i', 'b', 'em', 'strong', 'img', 'button', 'ul', 'ol', 'li', 'label', 'section', 'header', 'footer', 'h1', 'h2', 'h3', 'h4'])
const ATTRS = new Set(['class', 'style', 'role', 'hidden', 'alt', 'src'])
const OWN_FILE = /^\/(?!\/)[\w./-]*$/
// The build inlines small pictures; a picture of any kind runs nothing.
const OWN_PICTURE = /^(?:\/(?!\/)[\w./-]*$|data:image\/)/

/** Keeps only what the list allows. */
function clean(root: Element | DocumentFragment): void {
  for (const el of [...root.querySelectorAll('*')]) {
    const tag = el.tagName.toLowerCase()
    if (!TAGS.has(tag)) {
      el.remove()
      continue
    }
    for (const { name, value } of [...el.attributes]) {
      const n = name.toLowerCase()
      if (n === 'src' && (tag !== 'img' || !OWN_PICTURE.test(value))) el.removeAttribute(name)
      else if (!ATTRS.has(n) && !n.startsWith('data-') && !n.startsWith('aria-')) el.removeAttribute(name)
    }
  }
}

// What styles a pseudo-element or a state a touch brings hangs on an element the copy holds.
const PSEUDO = /::?(?:before|after|first-line|first-letter|placeholder|selection|marker|backdrop|-webkit-[\w-]+|-moz-[\w-]+)(?![\w-])|:(?:hover|active|focus|focus-visible|focus-within|visited)(?![\w-])/g

/** Whether a rule of this selector can style the copy or the page around it; when in doubt, it can. */
function applies(selector: string, copy: Element, doc: Document): boolean {
  const bare = selector.replace(PSEUDO, '').trim()
  if (!bare) return true
  try {
    return copy.matches(bare) || copy.querySelector(bare) !== null || doc.documentElement.matches(bare) || (doc.body?.matches(bare) ?? false)
  } catch {
    return true
  }
}

function rulesFor(rules: CSSRuleList, fits: (selector: string) => boolean): string {
  let text = ''
  for (const rule of rules) {
    if ('selectorText' in rule) {
      if (fits(String(rule.selectorText))) text += rule.cssText
    } else if ('cssRules' in rule && !('name' in rule)) {
      // A condition (a media query, a support test): kept with what it holds that fits.
      const inner = rulesFor(rule.cssRules as CSSRuleList, fits)
      if (inner) text += `${rule.cssText.slice(0, rule.cssText.indexOf('{'))}{${inner}}`
    } else {
      // Animations and fonts, few and small: kept whole.
      text += rule.cssText
    }
  }
  return text
}

// A file a rule names relative to its sheet: the copy's sheet is read against the page, not against it.
const RELATIVE_URL = /url\(\s*(['"]?)(?![a-z][\w+.-]*:|\/|#)([^'")\s]+)\1\s*\)/gi

function rebased(text: string, base: string): string {
  return text.replace(RELATIVE_URL, (whole, _quote: string, path: string) => {
    try {
      const url = new URL(path, base)
      return `url("${url.pathname}${url.search}")`
    } catch {
      return whole
    }
  })
}

/**
 * The rules of the app's own style sheets that can style the copy. It is painted with them in the very frame
 * it goes in, where linking the sheets would hold it back until each had loaded.
 */
function keptStyles(copy: Element, doc: Document): string {
  const origin = doc.defaultView?.location.origin
  let text = ''
  for (const sheet of doc.styleSheets) {
    const href = sheet.href ? new URL(sheet.href) : null
    if (href && (href.origin !== origin || !OWN_FILE.test(href.pathname))) continue
    try {
      text += rebased(rulesFor(sheet.cssRules, (selector) => applies(selector, copy, doc)), sheet.href ?? doc.baseURI)
    } catch {
      // A sheet that cannot be read: the picture would be another without it.
      return ''
    }
  }
  return text
}

const VECTOR = /^data:image\/svg\+xml|\.svg(?:[?#]|$)/i

/**
 * The copy's vector pictures as the page draws them, in pixels: a vector picture is painted through a document
 * of its own, made before the first frame, which a slow phone pays for each icon of the copy's first paint.
 * Where one cannot be drawn (not loaded, no canvas), it stays as it is.
 */
function rasterize(pictures: ReadonlyMap<HTMLImageElement, HTMLImageElement | undefined>, copy: Element, doc: Document): void {
  const ratio = Math.min(doc.defaultView?.devicePixelRatio || 1, 3)
  for (const [target, img] of pictures) {
    // Only what the copy still holds once cut.
    if (!img || !copy.contains(target) || !VECTOR.test(img.getAttribute('src') ?? '') || !img.complete || img.naturalWidth === 0) continue
    const { width, height } = img.getBoundingClientRect()
    if (width < 1 || height < 1) continue
    const canvas = doc.createElement('canvas')
    canvas.width = Math.round(width * ratio)
    canvas.height = Math.round(height * ratio)
    try {
      const pen = canvas.getContext('2d')
      if (!pen) continue
      pen.drawImage(img, 0, 0, canvas.width, canvas.height)
      target.setAttribute('src', canvas.toDataURL('image/png'))
    } catch {
      // A picture the canvas may not read back stays a vector one.
    }
  }
}

/** A short fingerprint of an answer: the screen is shown only over the very answers it was drawn from. */
export function digest(value: unknown): string {
  let text: string
  try {
    text = JSON.stringify(value) ?? ''
  } catch {
    return ''
  }
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return `${text.length}:${(h >>> 0).toString(36)}`
}

const partsOf = (el: Element): FigurePart[] => (el.getAttribute('data-kept-slot') ?? '').split(' ').filter((p): p is FigurePart => PARTS.has(p))

/**
 * Keeps the top of the dashboard `home` shows, when its kept widgets all show fresh figures: up to the first
 * widget that keeps none, without the overlays, and with the style it was drawn with.
 */
export function keepScreen(home: Element, doc: Document = document): boolean {
  const who = owner()
  if (!who || !home.isConnected) return false
  const copy = home.cloneNode(true) as Element
  // Each picture of the copy beside the one the page shows, the clone's order being the page's.
  const homePictures = [...home.querySelectorAll('img')]
  const pictures = new Map([...copy.querySelectorAll('img')].map((img, i) => [img, homePictures[i]] as const))
  for (const el of copy.querySelectorAll('.van-overlay, .van-popup, .van-toast, .no-work-face-list')) el.remove()
  let ended = false
  for (const widget of [...copy.querySelectorAll('[data-widget]')]) {
    if (widget.parentElement?.closest('[data-widget]')) continue
    ended ||= !KEPT_WIDGETS.has(widget.getAttribute('data-widget') ?? '')
    if (!ended) continue
    // Everything after it in the page's flow goes too, the logo at the foot included.
    let next = widget.nextElementSibling
    while (next) {
      const after = next.nextElementSibling
      next.remove()
      next = after
    }
    widget.remove()
    break
  }
  if (copy.querySelector('[data-kept-at]') || !copy.querySelector('[data-widget]')) return false
  // A widget in another state than the one a start opens on (another tab) shows figures that are not kept.
  for (const widget of copy.querySelectorAll('[data-widget]')) {
    if (KEPT_WIDGETS.has(widget.getAttribute('data-widget') ?? '') && !widget.querySelector('[data-kept-slot]')) return false
  }
  const parts: Record<string, string> = {}
  const all = readAllKept()
  for (const slot of copy.querySelectorAll('[data-kept-slot]')) {
    for (const part of partsOf(slot)) {
      const kept = all[part]
      if (!kept) return false
      parts[part] = digest(kept.body)
    }
  }
  rasterize(pictures, copy, doc)
  clean(copy)
  const css = keptStyles(copy, doc)
  // Without its style the markup would be a different picture.
  if (!css) return false
  setStorage('lastScreen', { ...who, html: copy.outerHTML, css, parts })
  return true
}

function stored(): LastScreen | null {
  const v = getStorage('lastScreen')
  if (!isObj(v) || typeof v.html !== 'string' || typeof v.css !== 'string' || !isObj(v.parts)) return null
  return { userId: str(v.userId), workFaceCode: str(v.workFaceCode), html: v.html, css: v.css, parts: v.parts as Record<string, string> }
}

type Kept = Partial<Record<FigurePart, KeptAnswer>>

/** The kept screen when it is this user's, of the chosen face, and still shows the figures kept. */
function current(all: Kept): LastScreen | null {
  const who = owner()
  const screen = stored()
  if (!who || !screen || screen.userId !== who.userId || screen.workFaceCode !== who.workFaceCode) return null
  const parts = Object.entries(screen.parts)
  if (parts.length === 0) return null
  for (const [part, print] of parts) {
    const kept = PARTS.has(part) ? all[part as FigurePart] : undefined
    if (!kept || digest(kept.body) !== print) return null
  }
  return screen
}

function layer(doc: Document): HTMLElement | null {
  return doc.getElementById(LAYER_ID)
}

/** Marks the figures of a slot as kept, with the time of the oldest of them. */
function markKept(slot: HTMLElement, all: Kept): void {
  const times = partsOf(slot).map((p) => all[p]?.at).filter((t): t is number => typeof t === 'number')
  if (times.length === 0) return
  slot.textContent = keptText(Math.min(...times))
  slot.setAttribute('data-kept-at', '')
  slot.hidden = false
}

// The style the copy is painted with, taken away with it.
const adopted = new WeakMap<Document, CSSStyleSheet>()

/**
 * Paints the kept screen over the start page when there is one for this user and the dashboard is where the
 * app opens, styled as it was kept. False when there is none to show, or the web view cannot style it.
 */
export function showLastScreen(doc: Document = document): boolean {
  const route = doc.defaultView?.location.hash ?? ''
  if (!['', '#', '#/'].includes(route.split('?')[0] ?? '')) return false
  const Sheet = doc.defaultView?.CSSStyleSheet
  if (typeof Sheet !== 'function' || !Array.isArray(doc.adoptedStyleSheets)) return false
  const all = readAllKept()
  const screen = current(all)
  if (!screen) return false
  const box = doc.createElement('template')
  box.innerHTML = screen.html
  const top = box.content.firstElementChild
  if (!top) return false
  clean(box.content)
  for (const slot of top.querySelectorAll<HTMLElement>('[data-kept-slot]')) markKept(slot, all)
  // The count of unread letters is not kept: it shows once the fresh one says the same.
  for (const badge of top.querySelectorAll<HTMLElement>('.van-badge')) badge.style.visibility = 'hidden'
  // A style sheet built here, not a style element: the page's content policy admits no inline style.
  const sheet = new Sheet()
  try {
    sheet.replaceSync(screen.css)
  } catch {
    return false
  }
  const shell = doc.createElement('div')
  shell.id = LAYER_ID
  shell.style.cssText = 'position:fixed;inset:0;z-index:2;overflow:hidden;background:#f5f6f8'
  shell.append(top)
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet]
  adopted.set(doc, sheet)
  doc.body.append(shell)
  doc.getElementById('splash')?.remove()
  return true
}

/** The fresh answers of the first calls, where they came: `figures` holds both periods. */
export type FreshAnswers = Partial<Record<FigurePart | 'inbox', unknown>>

/**
 * Where the fresh answers are the very ones a widget's kept figures were drawn from, its figures are the
 * latest: their time goes. The unread count shows once its fresh answer is here.
 */
export function confirmLastScreen(fresh: FreshAnswers, doc: Document = document): void {
  const shell = layer(doc)
  if (!shell) return
  const all = readAllKept()
  for (const slot of shell.querySelectorAll<HTMLElement>('[data-kept-slot]')) {
    const parts = partsOf(slot)
    const same = parts.length > 0 && parts.every((p) => p in fresh && all[p] !== undefined && digest(fresh[p]) === digest(all[p]!.body))
    if (!same) continue
    slot.textContent = ''
    slot.removeAttribute('data-kept-at')
    slot.hidden = true
  }
  if (!('inbox' in fresh)) return
  const count = readInboxCount(fresh.inbox)
  for (const badge of shell.querySelectorAll<HTMLElement>('.van-badge')) {
    if (count <= 0) {
      badge.remove()
      continue
    }
    badge.textContent = String(count)
    badge.style.visibility = ''
  }
}

/** Takes the kept screen away: the app's own dashboard (or another first screen) is painted in its place. */
export function dropLastScreen(doc: Document = document): void {
  layer(doc)?.remove()
  const sheet = adopted.get(doc)
  if (!sheet) return
  adopted.delete(doc)
  doc.adoptedStyleSheets = doc.adoptedStyleSheets.filter((s) => s !== sheet)
}
