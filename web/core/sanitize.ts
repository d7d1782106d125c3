// The one place where HTML a server sends becomes markup: HTML only (no SVG or MathML), no forms, styles,
// frames or scripts; links only to https, mailto and tel; pictures load lazily.
import createDOMPurify from 'dompurify'

const LINK = /^(?:https:|mailto:|tel:)/i
const URI = /^(?:https?:|mailto:|tel:)/i

let purify: ReturnType<typeof createDOMPurify> | null = null

function instance(): ReturnType<typeof createDOMPurify> {
  if (purify) return purify
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? ''
      if (!LINK.test(href)) node.removeAttribute('href')
      node.setAttribute('rel', 'noopener noreferrer')
      node.setAttribute('target', '_blank')
    }
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
  })
  purify = p
  return p
}

export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea', 'iframe', 'object', 'embed', 'link', 'meta', 'base'],
    FORBID_ATTR: ['style', 'srcset', 'formaction'],
    ALLOWED_URI_REGEXP: URI,
  })
}
