/*
 * Runs the document, attachment and news routes end to end over HTTP, against one test server that
 * is started once and shared by all tests here. Two signed-in users take part: demo, whose own
 * documents are listed, changed and downloaded, and crew, who stands for someone else and has to
 * be refused. Expected rows are found by reading the seeded data through the same routes that are
 * under test. Order matters, as the test of publishing deletes one of demo's drafts for good, so
 * the count of own documents has to be taken before it.
 */
import ExcelJS from 'exceljs'
import JSZip from 'jszip'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { at, bearer, signIn, startTestServer, type TestServer } from '../../testkit'

let t: TestServer
let demo: string
let crew: string

// The server has to be up before the sign-ins, since both tokens are issued by it.
beforeAll(async () => {
  t = await startTestServer()
  demo = (await signIn(t, 'demo')).access_token
  crew = (await signIn(t, 'crew')).access_token
})
afterAll(async () => {
  await t.close()
})

/**
 * Holds just the fields that the assertions share. The answers carry more, such as the title,
 * which the docx check reaches with a cast.
 */
interface Doc {
  documentId: number
  documentType: number
  documentStatus: number
  creatorId: number
  documentAccessories: string[]
}
interface Env<D> {
  code: number
  success: boolean
  message: string
  data: D
}

/**
 * The default token is evaluated at each call, so it picks up the value that beforeAll assigned.
 * The status is handed back rather than asserted, which lets the same helper serve the refused
 * requests.
 */
const get = async <D>(url: string, query: Record<string, string>, token = demo) => {
  const res = await bearer(t.app, token, { method: 'GET', url: `/book/api/v1/document/${url}`, query })
  return { status: res.statusCode, body: res.json<Env<D>>() }
}
const post = async (url: string, documentId: number, token = demo) => {
  const res = await bearer(t.app, token, { method: 'POST', url: `/book/api/v1/document/${url}`, payload: { documentId } })
  return { status: res.statusCode, body: res.json<Env<null>>() }
}
/**
 * Asks for 100 rows, the largest size the route accepts, so that the whole list fits on one page.
 */
const mine = async () => (await get<{ list: Doc[]; total: number }>('author/page', { creatorId: '1001', pageNum: '1', size: '100' })).body.data.list
/**
 * The filters are spread last, so a caller can add one or override the paging.
 */
const published = async (query: Record<string, string> = {}) =>
  (await get<{ list: Doc[]; total: number }>('page', { pageNum: '1', size: '100', ...query })).body.data

describe('documents', () => {
  it('lists only published documents, of every type and one unknown, paged by ten', async () => {
    const all = await published()
    expect(all.list.every((d) => d.documentStatus === 1)).toBe(true)
    // Comparing sets demands that each of these seven type numbers occurs among the published
    // documents and that no other number does.
    expect(new Set(all.list.map((d) => d.documentType))).toEqual(new Set([1, 2, 3, 4, 5, 1000, 7]))
    // Four pages of ten reach 40 rows at most, so the sum equals the total only while no more than
    // 40 documents are published. With 23 of them the pages would hold 10, 10, 3 and 0.
    const pages = await Promise.all([1, 2, 3, 4].map(async (n) => (await get<{ list: Doc[] }>('page', { pageNum: String(n), size: '10' })).body.data.list.length))
    expect(pages.reduce((a, b) => a + b, 0)).toBe(all.total)
    expect((await published({ documentType: '1000' })).list.every((d) => d.documentType === 1000)).toBe(true)
    expect((await published({ creatorName: '张振华' })).list.every((d) => d.creatorId === 1001)).toBe(true)
  })

  it("answers the author's own documents in both states, and refuses those of someone else", async () => {
    const own = await mine()
    expect(own).toHaveLength(8)
    expect(new Set(own.map((d) => d.documentStatus))).toEqual(new Set([0, 1]))
    expect((await get('author/page', { creatorId: '1004' })).status).toBe(403)
  })

  it('lets only the author publish, take off and delete', async () => {
    // The draft holding '../x.pdf' is left alone because the attachment test further down still
    // needs it, unpublished.
    const draft = (await mine()).find((d) => d.documentStatus === 0 && !d.documentAccessories.includes('../x.pdf'))!
    for (const path of ['publish', 'off', 'delete']) {
      const refused = await post(path, draft.documentId, crew)
      expect(refused.status).toBe(403)
      expect(refused.body).toMatchObject({ success: false, message: '只能操作自己发布的文档' })
    }
    // A refusal must also leave the row untouched: a publish that slipped through would show 1
    // here, and a delete would give undefined.
    expect((await mine()).find((d) => d.documentId === draft.documentId)?.documentStatus).toBe(0)

    // The author now walks the draft through its whole life, with the public list read after each
    // change of status. The last publish gets 404 and not 403, because a missing row is noticed
    // before its author is compared.
    expect((await post('publish', draft.documentId)).body.success).toBe(true)
    expect((await published()).list.some((d) => d.documentId === draft.documentId)).toBe(true)
    expect((await post('off', draft.documentId)).body.success).toBe(true)
    expect((await published()).list.some((d) => d.documentId === draft.documentId)).toBe(false)
    expect((await post('delete', draft.documentId)).body.success).toBe(true)
    expect((await mine()).some((d) => d.documentId === draft.documentId)).toBe(false)
    expect((await post('publish', draft.documentId)).status).toBe(404)
  })
})

describe('attachments', () => {
  // Returns the raw response, as an attachment is answered with bytes and headers instead of the
  // JSON envelope that get unwraps.
  const download = (documentId: number, documentAccessory: string, token = demo) =>
    bearer(t.app, token, { method: 'GET', url: '/book/api/v1/document/accessory/download', query: { documentId: String(documentId), documentAccessory } })

  it('streams a file with its length and type; spreadsheets and documents are real ones', async () => {
    const docs = (await published()).list.filter((d) => d.documentAccessories.length > 0)
    // Takes what follows the last dot, so 'plan.v2.pdf' counts as pdf.
    const kinds = new Set(docs.flatMap((d) => d.documentAccessories.map((a) => a.slice(a.lastIndexOf('.') + 1))))
    expect(kinds).toEqual(new Set(['pdf', 'xlsx', 'docx', 'png', 'txt']))
    const pdfDoc = docs.find((d) => d.documentAccessories.some((a) => a.endsWith('.pdf')))!
    const pdf = await download(pdfDoc.documentId, pdfDoc.documentAccessories.find((a) => a.endsWith('.pdf'))!)
    expect(pdf.statusCode).toBe(200)
    expect(pdf.headers['content-type']).toBe('application/pdf')
    // Both sides are byte counts; a length taken from decoded text would differ as soon as the
    // content held multi-byte characters.
    expect(Number(pdf.headers['content-length'])).toBe(pdf.rawPayload.length)
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    const xlsxDoc = docs.find((d) => d.documentAccessories.some((a) => a.endsWith('.xlsx')))!
    const xlsx = await download(xlsxDoc.documentId, xlsxDoc.documentAccessories.find((a) => a.endsWith('.xlsx'))!)
    // Parsing the download proves that it is a workbook, and A1 is the first header cell that
    // spreadsheetBytes writes.
    const sheet = new ExcelJS.Workbook()
    await sheet.xlsx.load(xlsx.rawPayload as unknown as ArrayBuffer)
    expect(at(sheet.worksheets, 0).getCell('A1').value).toBe('项目')
    const docxDoc = docs.find((d) => d.documentAccessories.some((a) => a.endsWith('.docx')))!
    const docx = await download(docxDoc.documentId, docxDoc.documentAccessories.find((a) => a.endsWith('.docx'))!)
    // A docx is a zip archive whose main text lies in word/document.xml, so finding the title
    // there shows that the file was made for this document.
    const zip = await JSZip.loadAsync(docx.rawPayload)
    expect(await zip.file('word/document.xml')?.async('string')).toContain((docxDoc as unknown as { documentTitle: string }).documentTitle)
  })

  it('answers 404 for an attachment of another document, or of a draft of someone else', async () => {
    const docs = (await published()).list.filter((d) => d.documentAccessories.length > 0)
    // Pairs the second document's id with the first one's attachment. Both documents are
    // published, so only the pairing can cause the 404.
    expect((await download(at(docs, 1).documentId, at(at(docs, 0).documentAccessories, 0))).statusCode).toBe(404)
    const hostile = (await mine()).find((d) => d.documentAccessories.includes('../x.pdf'))!
    expect(hostile.documentStatus).toBe(0)
    // The author may fetch attachments of a draft. Crew gets the same 404 as for a file that does
    // not exist, not a 403 that would confirm the draft.
    expect((await download(hostile.documentId, '../x.pdf')).statusCode).toBe(200)
    expect((await download(hostile.documentId, '../x.pdf', crew)).statusCode).toBe(404)
  })
})

describe('news', () => {
  it('lists items with up to five pictures whose content names them under ${url}, and serves the pictures publicly', async () => {
    const { body } = await get<{ documentId: number; documentAccessories: string[] }[]>('news/page', { size: '20', documentTitle: '' })
    expect(body.data).toHaveLength(20)
    expect(Math.max(...body.data.map((n) => n.documentAccessories.length))).toBe(5)
    const item = body.data.find((n) => n.documentAccessories.length >= 2)!
    const info = await get<{ documentContent: string }>('news/info', { documentId: String(item.documentId) })
    // The content must hold one literal ${url} for each attachment: an item with three pictures
    // needs exactly three.
    expect(info.body.data.documentContent.match(/\$\{url\}/g)).toHaveLength(item.documentAccessories.length)
    // Sent without a token, since the picture route is public. The address already starts with
    // /news/, so '/bookfiles' is all that goes in front.
    const pic = await t.app.inject({ method: 'GET', url: `/bookfiles${item.documentAccessories[0]}` })
    expect([pic.statusCode, pic.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    // This path fits the route's pattern, so the 404 comes from the lookup of the picture and not
    // from validation.
    expect((await t.app.inject({ method: 'GET', url: '/bookfiles/news/999/1.svg' })).statusCode).toBe(404)
    expect((await get('news/info', { documentId: '99999' })).status).toBe(404)
  })
})
