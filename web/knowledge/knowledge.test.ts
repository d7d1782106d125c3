/*
 * Checks how attachments, documents and news are read from loosely shaped input: what is dropped,
 * what gets a fallback and what is shortened.
 */
import { describe, expect, it } from 'vitest'
import { attachmentsOf, readDocument, readNewsItems, typeIcon, withPictureBase } from './knowledge'
import { at } from '../../standin/testItems'

describe('attachments of a query', () => {
  // The name is whatever follows the last "/", so '../x.pdf' yields 'x.pdf' while the address
  // stays as given. Only a single text is split at commas; list entries are taken whole.
  it.each<[string, unknown, [string, string][]]>([
    ['one text with one address', 'knowledge/1/手册.pdf', [['knowledge/1/手册.pdf', '手册.pdf']]],
    ['one text with two addresses', 'a/b/x.pdf,c/y z.docx', [['a/b/x.pdf', 'x.pdf'], ['c/y z.docx', 'y z.docx']]],
    ['a list', ['k/1.txt', 'plain.jpg'], [['k/1.txt', '1.txt'], ['plain.jpg', 'plain.jpg']]],
    ['a hostile name', ['../x.pdf'], [['../x.pdf', 'x.pdf']]],
    ['nothing', undefined, []],
  ])('%s', (_n, documentAccessories, expected) => {
    const entries = attachmentsOf({ documentId: '12', documentAccessories })
    expect(entries.map((e) => [e.address, e.name])).toEqual(expected)
    expect(entries.every((e) => e.documentId === 12)).toBe(true)
  })
})

describe('documents and news', () => {
  it('reads a document with missing fields, and an icon for any type', () => {
    // Entries that are not text, such as 5, and empty ones are dropped from the attachments. A
    // missing title reads '--', but a missing id makes the whole row null.
    expect(readDocument({ documentId: 3, documentAccessories: ['a', 5, ''] })).toMatchObject({ documentTitle: '--', documentType: null, documentAccessories: ['a'] })
    expect(readDocument({ documentTitle: 'x' })).toBeNull()
    expect([typeIcon(1), typeIcon(1000), typeIcon(7), typeIcon(null)]).toEqual(['setting-o', 'apps-o', 'description', 'description'])
  })

  it.each([
    [5, 3],
    [4, 3],
    [3, 3],
    [0, 0],
  ])('an item with %i pictures shows %i', (count, shown) => {
    const item = at(readNewsItems([{ documentId: 1, createTime: '2026-12-01 08:00:00', documentAccessories: Array.from({ length: count }, (_, i) => `/n/${i}.svg`) }]), 0)
    expect(item.pictures).toHaveLength(shown)
    expect(item.date).toBe('2026-12-01')
  })

  // The single quotes keep ${url} as literal text. Both places must change, which a plain replace
  // with a text pattern would not do.
  it('replaces every ${url}', () => {
    expect(withPictureBase('<img src="${url}/a.svg"><img src="${url}/b.svg">', 'http://h/bookfiles')).toBe('<img src="http://h/bookfiles/a.svg"><img src="http://h/bookfiles/b.svg">')
  })
})
