/*
 * Checks the browser version of picture capture: a picture is saved through a temporary download
 * link, other addresses are refused, and drawing fails without a web view. The link's click is
 * replaced by a spy, so nothing is really downloaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCapture } from './capture'

// The spy sits on the prototype shared by all links, so left in place it would reach into the next
// test.
afterEach(() => vi.restoreAllMocks())

describe('saving a picture in a browser', () => {
  it.each<[string, string]>([
    ['a time with colons', '2026-01-02 03:04:05.png'],
    ['a path', '../../etc/passwd.png'],
  ])('downloads it under a safe file name (%s)', async (_name, name) => {
    const clicked: { href: string; download: string }[] = []
    // A plain function is needed, as this is the clicked link. Its values are copied at the click,
    // because the link is removed right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    await createCapture(() => null).saveToGallery('data:image/png;base64,iVBORw0KGgo=', name)
    expect(clicked).toHaveLength(1)
    expect(clicked[0]?.download).not.toMatch(/[/\\:]/)
    expect(clicked[0]?.href).toBe('data:image/png;base64,iVBORw0KGgo=')
    expect(document.querySelector('a')).toBeNull()
  })

  // Even an ordinary picture address is refused, and being a data URL is not enough: the last case
  // is one, but holds HTML.
  it.each(['javascript:alert(1)', 'https://example.test/x.png', 'data:text/html;base64,PGI+'])('refuses %s', async (url) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    await expect(createCapture(() => null).saveToGallery(url, 'x.png')).rejects.toThrow()
    expect(click).not.toHaveBeenCalled()
  })

  it('cannot draw without a web view', async () => {
    await expect(createCapture(() => null).drawView()).rejects.toThrow()
  })
})
