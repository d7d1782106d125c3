import type { BridgeCapture } from '../../shared/bridge'
import { safeFileName } from '../../shared/fileName'

/** The web view whose picture is drawn. */
export type ViewFrame = () => HTMLIFrameElement | null

const defaultView: ViewFrame = () => {
  const el = document.getElementById('webview')
  return el instanceof HTMLIFrameElement ? el : null
}

/**
 * The copy that is drawn restarts every animation, so popups would be caught half faded in:
 * the copy shows every element in its settled state, and is drawn once its fonts (icons) are ready.
 */
async function settle(copy: Document): Promise<void> {
  // A constructed sheet, as the pages' content policy admits no style block that is not a file.
  const Sheet = copy.defaultView?.CSSStyleSheet
  if (Sheet && 'adoptedStyleSheets' in copy) {
    const sheet = new Sheet()
    sheet.replaceSync('*, *::before, *::after { animation: none !important; transition: none !important; }')
    copy.adoptedStyleSheets = [...copy.adoptedStyleSheets, sheet]
  }
  await Promise.all(Array.from(copy.images).map(sizeSvg))
  await copy.fonts?.ready
}

/** A picture without a size of its own would be drawn cropped: it gets the size it is shown at. */
async function sizeSvg(img: HTMLImageElement): Promise<void> {
  const isSvg = /\.svg([?#]|$)/i.test(img.src) || img.src.startsWith('data:image/svg+xml')
  if (!isSvg || !img.width || !img.height) return
  try {
    const source = await (await fetch(img.src)).text()
    const sized = source.replace(/<svg\b([^>]*)>/, (_m, attrs: string) =>
      `<svg${attrs.replace(/\s(width|height)="[^"]*"/g, '')} width="${img.width}" height="${img.height}">`)
    img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(sized)
  } catch {
    // drawn as it is
  }
}

export function createCapture(view: ViewFrame = defaultView, doc: Document = document): BridgeCapture {
  return {
    async drawView() {
      const frame = view()
      const win = frame?.contentWindow
      const viewDoc = frame?.contentDocument
      if (!win || !viewDoc?.documentElement) throw new Error('no web view to draw')
      const { default: html2canvas } = await import('html2canvas-pro')
      const scale = win.devicePixelRatio || 1
      // A canvas of the view's own document draws text with the view's fonts (the icon font included).
      const target = viewDoc.createElement('canvas')
      target.width = Math.floor(win.innerWidth * scale)
      target.height = Math.floor(win.innerHeight * scale)
      // What the user sees: the view's visible part, at its own scroll position.
      const canvas = await html2canvas(viewDoc.documentElement, {
        canvas: target,
        backgroundColor: '#ffffff',
        logging: false,
        useCORS: true,
        x: win.scrollX,
        y: win.scrollY,
        width: win.innerWidth,
        height: win.innerHeight,
        windowWidth: win.innerWidth,
        windowHeight: win.innerHeight,
        scale,
        onclone: settle,
      })
      return canvas.toDataURL('image/png')
    },
    async saveToGallery(dataUrl, name) {
      if (!/^data:image\/(png|jpeg|webp);base64,/.test(dataUrl)) throw new Error('not a picture')
      // A browser has no gallery: the picture is handed to the user as a download.
      const link = doc.createElement('a')
      link.href = dataUrl
      link.download = safeFileName(name, 'picture.png')
      link.rel = 'noopener'
      doc.body.append(link)
      link.click()
      link.remove()
    },
  }
}
