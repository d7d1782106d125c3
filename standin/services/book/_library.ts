// Knowledge documents with their attached files, and industry news with pictures.
import { crc32, deflateSync } from 'node:zlib'
import { Where, fmtTime, rng } from '../../http'
import type { Db } from '../../module'

/**
 * The files themselves are kept in accessories.content, whereas news_pictures holds addresses
 * only, because newsPicture() draws a picture from its address.
 */
export const libraryMigrations = [
  {
    id: 'book.library.001',
    up: `
      CREATE TABLE documents (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        type INTEGER NOT NULL,
        status INTEGER NOT NULL CHECK (status IN (0, 1)),
        create_time TEXT NOT NULL,
        creator_id INTEGER NOT NULL REFERENCES users(id),
        creator_name TEXT NOT NULL
      );
      CREATE TABLE accessories (
        id INTEGER PRIMARY KEY,
        document_id INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
        address TEXT NOT NULL,
        content BLOB NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX accessories_document ON accessories(document_id);
      CREATE TABLE news (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        create_time TEXT NOT NULL
      );
      CREATE TABLE news_pictures (
        news_id INTEGER NOT NULL REFERENCES news(id),
        address TEXT NOT NULL,
        sort INTEGER NOT NULL
      );
    `,
  },
]

export const DOC_TYPES = [1, 2, 3, 4, 5, 1000]
/**
 * The words start the seeded titles and file names. Type 7 is absent from DOC_TYPES and is used by
 * a single seeded document.
 */
const TYPE_WORDS: Record<number, string> = { 1: '采煤机', 2: '液压支架', 3: '刮板输送机', 4: '转载机', 5: '破碎机', 1000: '综合', 7: '通风' }
const TOPICS = ['日常维护规程', '常见故障处理', '检修作业指导书', '安全操作要点', '润滑与保养周期', '备件更换说明', '智能化改造方案']

/**
 * A one-page PDF that shows something: a header band, the document's number and date in Helvetica, and a
 * drawing of a face (a row of supports, the shearer, the conveyor). The built-in fonts carry no Chinese, so
 * the title is in the listing, not on the page.
 */
export function pdfBytes(documentId: number, created: string): Buffer {
  // Each rectangle is "x y width height re". They start at x = 60 and step by 30, so the last one
  // starts at 510 and ends at 532, inside the page width of 595; a width of 22 leaves gaps of 8.
  const supports = Array.from({ length: 16 }, (_, i) => `${60 + i * 30} 430 22 90 re`).join(' ')
  // PDF coordinates start at the bottom left, so the band at y = 772 with height 70 ends exactly
  // at the page top, 842. Colours are set before each shape, since a fill uses the colour current
  // at that moment.
  const stream = [
    '0.26 0.52 0.96 rg 0 772 595 70 re f',
    'BT /F1 26 Tf 1 1 1 rg 40 795 Td (Tavrix) Tj ET',
    `BT /F1 14 Tf 0.2 0.2 0.2 rg 40 730 Td (Knowledge base document No. ${documentId}) Tj 0 -22 Td (${created.slice(0, 10)}) Tj ET`,
    `0.55 0.55 0.6 rg ${supports} f`,
    '0.9 0.6 0.1 rg 200 380 120 40 re f 0.3 0.3 0.3 rg 190 400 m 170 420 l 170 380 l f',
    '0.2 0.2 0.2 RG 3 w 50 370 m 545 370 l S',
    'BT /F1 11 Tf 0.4 0.4 0.4 rg 50 340 Td (Supports, shearer and face conveyor) Tj ET',
  ].join('\n')
  // The position in this array fixes the object number (index + 1), and references such as "4 0 R"
  // are written by hand. Inserting or moving an object means renumbering them. The stream's Length
  // counts characters, which equals bytes only while the text stays within Latin-1.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    // The offset is taken before the object is appended, so it points at its "n 0 obj" line. The
    // first is 9, the length of the header line.
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = out.length
  // Cross-reference entries must be exactly 20 bytes long, hence the padding to ten digits and the
  // blank before the newline. The count is 6 here: five objects plus the free entry 0 that opens
  // the table.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // Latin-1 writes one byte per character, which keeps the offsets and the stream length, both
  // counted in characters, true for the bytes.
  return Buffer.from(out, 'latin1')
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data but not
 * the length; a reader rejects a chunk if either differs.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A 320×240 site photo stand-in: sky fading to the roadway, a row of supports and the shearer, tinted by `n`. */
export function pngBytes(n: number): Buffer {
  const [w, h] = [320, 240]
  // Each row takes one filter byte plus three bytes per pixel: 961 bytes, times 240 rows.
  const raw = Buffer.alloc((w * 3 + 1) * h)
  // Spreads neighbouring numbers over the tint range 0 to 119: n = 1 gives 47, n = 2 gives 94, n =
  // 3 gives 141 - 120 = 21.
  const hue = (n * 47) % 120
  for (let y = 0; y < h; y++) {
    // Filter type 0 means that the row's bytes are the plain colour values.
    raw[y * (w * 3 + 1)] = 0
    for (let x = 0; x < w; x++) {
      const t = y / h
      // The shapes below overwrite this background in turn, so their order decides what is in
      // front: the shearer hides the supports.
      let rgb = [40 + hue * 0.3 + 120 * t, 60 + 80 * t, 120 + hue * 0.5 - 40 * t]
      // One support in each 40 pixels, covering remainders 7 to 29, which makes eight across the
      // picture.
      const support = y > 70 && y < 170 && x % 40 > 6 && x % 40 < 30
      if (support) rgb = [150, 150, 160 - (y - 70) * 0.4]
      if (y > 170 && y < 178) rgb = [60, 60, 60]
      // The shearer moves 20 pixels with each step of n % 5; for n = 3 it covers x from 171 to
      // 249.
      const shearer = y > 140 && y < 170 && x > 110 + (n % 5) * 20 && x < 190 + (n % 5) * 20
      if (shearer) rgb = [230, 150, 30]
      // Skips the full rows above, this row's filter byte and the pixels to the left: y = 1, x = 2
      // gives 961 + 1 + 6 = 968.
      const o = y * (w * 3 + 1) + 1 + x * 3
      // A Buffer keeps only the low eight bits of a number, so a colour above 255 would wrap round
      // to a dark one without the clamp.
      raw[o] = Math.max(0, Math.min(255, Math.round(rgb[0]!)))
      raw[o + 1] = Math.max(0, Math.min(255, Math.round(rgb[1]!)))
      raw[o + 2] = Math.max(0, Math.min(255, Math.round(rgb[2]!)))
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // Eight bits per channel and, below, colour type 2 (RGB without alpha), matching the three bytes
  // written per pixel. The last three header bytes stay 0: standard compression, standard
  // filtering, no interlacing.
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** The bytes of an attachment by its kind. Spreadsheets are made on their first download (see documents.ts). */
export function attachmentBytes(name: string, title: string, documentId: number, created: string): Buffer {
  // A name without a dot is taken whole as the extension, because lastIndexOf gives -1 and the
  // slice then starts at 0.
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  if (ext === 'pdf') return pdfBytes(documentId, created)
  if (ext === 'png') return pngBytes(documentId)
  if (ext === 'txt') return Buffer.from(`${title}\n\n本文件为${title}的文字说明。\n`, 'utf8')
  if (ext === 'docx') return docxBytes(title)
  // Reached by spreadsheets and unknown kinds, which are stored empty.
  return Buffer.alloc(0)
}

/**
 * Keyed by the extension in lower case and without its dot.
 */
export const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain; charset=utf-8',
  png: 'image/png',
}

/** Names with Chinese and blanks, and two hostile ones that must still land inside the documents folder. */
const ATTACHMENT_NAMES = (type: string, topic: string, i: number): string[][] => [
  [`${type}${topic}.pdf`],
  [`${type} ${topic} 附表.xlsx`, `${type}${topic}.docx`],
  [`现场照片 ${i}.png`, `说明.txt`],
  [],
  [`${type}${topic}（第${i}版）.pdf`],
]

export function seedLibrary(db: Db, nowMs: number): void {
  const r = rng('book-seed')
  // User 1001 is left out because the loop gives that user every fifth document itself.
  const people = db.prepare("SELECT id, name FROM users WHERE id NOT IN (1001) AND status = 1 ORDER BY id LIMIT 12").all() as { id: number; name: string }[]
  const insDoc = db.prepare('INSERT INTO documents (title, description, type, status, create_time, creator_id, creator_name) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const insAcc = db.prepare('INSERT INTO accessories (document_id, address, content, sort) VALUES (?, ?, ?, ?)')
  for (let i = 0; i < 40; i++) {
    const byDemo = i % 5 === 0
    const demo = { id: 1001, name: '张振华' }
    // With no other active users the index is NaN and the lookup gives undefined, so the fallback
    // author is used.
    const author = byDemo ? demo : (people[i % people.length] ?? demo)
    // Every type, "其他" and one type the app does not know.
    const type = i === 37 ? 7 : DOC_TYPES[i % DOC_TYPES.length]!
    const topic = TOPICS[i % TOPICS.length]!
    const word = TYPE_WORDS[type] ?? ''
    const title = `${word}${topic}`
    // Of user 1001's documents, those at multiples of ten are published and those at 5, 15, 25 and
    // 35 are not. Among the others only number 13 is unpublished.
    const status = byDemo ? (i % 10 === 0 ? 1 : 0) : i === 13 ? 0 : 1
    // The slots are three days wide: document 1 falls between 3 and just under 6 days back,
    // document 2 between 6 and just under 9. Creation times therefore run backwards as the ids
    // grow.
    const created = fmtTime(nowMs - (i * 3 + r.int(0, 2)) * 86_400_000 - r.int(0, 86_399) * 1000)
    const { lastInsertRowid } = insDoc.run(title, `本文介绍${title}，适用于综采工作面${word}的日常管理。`, type, status, created, author.id, author.name)
    const id = Number(lastInsertRowid)
    // ATTACHMENT_NAMES returns five sets, one for each remainder of i. Remainder 3 has no files,
    // so documents without attachments occur too.
    const names = i === 5 ? ['../x.pdf', '..\\..\\etc\\passwd.txt'] : ATTACHMENT_NAMES(word, topic, i)[i % 5]!
    names.forEach((name, k) => {
      // Names that climb out of the folder are stored as they are, without the prefix, so that
      // code handling addresses meets them unchanged.
      const address = name.startsWith('..') ? name : `knowledge/${id}/${name}`
      insAcc.run(id, address, attachmentBytes(name, title, id, created), k)
    })
  }
  seedNews(db, nowMs)
}

/**
 * Databases seeded before pictures and PDFs were drawn hold a 1×1 photo and a PDF of question marks: a later
 * seed gives them the files the first seed now makes.
 */
export function redrawAttachments(db: Db): void {
  const rows = db
    .prepare(
      `SELECT a.id, a.address, d.id AS documentId, d.create_time AS created FROM accessories a JOIN documents d ON d.id = a.document_id
       WHERE a.address LIKE '%.pdf' OR a.address LIKE '%.jpg'`,
    )
    .all() as { id: number; address: string; documentId: number; created: string }[]
  const update = db.prepare('UPDATE accessories SET address = ?, content = ? WHERE id = ?')
  for (const a of rows) {
    // The new bytes are a PNG, and attachmentBytes picks the format by extension, so the address
    // has to change before the call.
    const address = a.address.replace(/\.jpg$/, '.png')
    // These rows end up as PDF or PNG, which are drawn from the document id and date without the
    // title. A repeated run therefore writes the same bytes again.
    update.run(address, attachmentBytes(address, '', a.documentId, a.created), a.id)
  }
}

/**
 * The names must equal the aliases in DOC_SELECT, since query results are cast to this type
 * without a check.
 */
export interface DocumentRow {
  documentId: number
  documentTitle: string
  documentDescription: string
  documentType: number
  documentStatus: number
  createTime: string
  creatorId: number
  creatorName: string
}

const DOC_SELECT = `SELECT id AS documentId, title AS documentTitle, description AS documentDescription, type AS documentType,
  status AS documentStatus, create_time AS createTime, creator_id AS creatorId, creator_name AS creatorName FROM documents`

/**
 * An empty string or null leaves that condition out. The bounds are days in the form of the first
 * ten characters of create_time.
 */
export interface DocumentFilter {
  title: string
  type: number | null
  creatorName: string
  from: string
  to: string
}

/**
 * Builds the statement without running it; the parameters must be bound in the order given. instr
 * takes % and _ literally, unlike LIKE. Cutting create_time to its day makes the upper bound
 * inclusive: a row of the 5th at 14:20 passes a bound of the 5th, whereas the uncut text would
 * sort after it and be lost.
 */
export function publishedQuery(f: DocumentFilter): { sql: string; params: unknown[] } {
  const where = new Where()
    .when(true, 'status = 1')
    .when(f.title !== '', 'instr(title, ?) > 0', f.title)
    .when(f.type !== null, 'type = ?', f.type)
    .when(f.creatorName !== '', 'instr(creator_name, ?) > 0', f.creatorName)
    .when(f.from !== '', 'substr(create_time, 1, 10) >= ?', f.from)
    .when(f.to !== '', 'substr(create_time, 1, 10) <= ?', f.to)
  return { sql: `${DOC_SELECT} WHERE ${where.sql} ORDER BY create_time DESC, id DESC`, params: where.params }
}

/**
 * Has no condition on status, so authors also get their unpublished documents.
 */
export const authorQuery = (creatorId: number) => ({ sql: `${DOC_SELECT} WHERE creator_id = ? ORDER BY create_time DESC, id DESC`, params: [creatorId] })

/**
 * Returns a document whatever its status; a caller that may show only published ones has to look
 * at documentStatus.
 */
export function getDocument(db: Db, id: number): DocumentRow | undefined {
  return db.prepare(`${DOC_SELECT} WHERE id = ?`).get(id) as DocumentRow | undefined
}

/**
 * Gives an empty list both for a document without files and for an unknown id.
 */
export function accessoriesOf(db: Db, documentId: number): string[] {
  return (db.prepare('SELECT address FROM accessories WHERE document_id = ? ORDER BY sort, id').all(documentId) as { address: string }[]).map((a) => a.address)
}

/**
 * The address is only compared with stored text, within the one document, and must match exactly.
 * The content can be an empty buffer, as for a seeded spreadsheet not yet generated.
 */
export function accessory(db: Db, documentId: number, address: string): { id: number; content: Buffer } | undefined {
  return db.prepare('SELECT id, content FROM accessories WHERE document_id = ? AND address = ?').get(documentId, address) as
    | { id: number; content: Buffer }
    | undefined
}

/**
 * Replaces the bytes only; the address and the order stay. An unknown id changes nothing and
 * raises no error.
 */
export function storeAccessoryContent(db: Db, id: number, content: Buffer): void {
  db.prepare('UPDATE accessories SET content = ? WHERE id = ?').run(content, id)
}

export function setStatus(db: Db, id: number, status: 0 | 1): void {
  db.prepare('UPDATE documents SET status = ? WHERE id = ?').run(status, id)
}

/**
 * Attachments go first because they refer to the document. The transaction makes both deletions
 * take effect together or not at all; the trailing call is what runs it.
 */
export function deleteDocument(db: Db, id: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM accessories WHERE document_id = ?').run(id)
    db.prepare('DELETE FROM documents WHERE id = ?').run(id)
  })()
}

// ---------- news ----------

const NEWS_TITLES = [
  '智能化综采工作面建设取得新进展', '液压支架电液控制系统迎来升级', '煤矿井下5G专网实现全覆盖', '采煤机远程截割技术应用成效显著',
  '综采工作面无人化开采试点启动', '刮板输送机智能调速节能降耗', '矿山安全生产标准化经验交流会召开', '工作面视频拼接技术获行业认可',
  '煤炭行业数字化转型论坛举办', '新型高强度支架顶梁完成井下试验',
]

/** Picture colours of the generated news pictures. */
const COLOURS = ['#4285f4', '#34a853', '#fbbc05', '#ea4335', '#7e57c2', '#26a69a']

/**
 * Only the number before ".svg" counts: "/news/3/2.svg" gives 2 and so the third colour. An
 * address without such a number falls back to 0, the first colour. No text of the address gets
 * into the SVG.
 */
export function newsPicture(address: string): string {
  const n = Number(/(\d+)\.svg$/.exec(address)?.[1] ?? 0)
  const colour = COLOURS[n % COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200"><rect width="320" height="200" fill="${colour}"/><circle cx="250" cy="60" r="30" fill="#fff" opacity="0.6"/><path d="M0 200 L110 90 L180 150 L230 110 L320 200 Z" fill="#fff" opacity="0.45"/></svg>`
}

/** News content as a service sends it: pictures under "${url}", and active content a sanitiser must remove. */
function newsContent(i: number, pictures: string[]): string {
  const hostile = [
    '<script>alert("xss")</script>',
    '<img src="x" onerror="alert(1)">',
    '<a href="javascript:alert(2)">查看原文</a>',
    '<p onclick="alert(3)">点击查看详情</p>',
    '<iframe src="javascript:alert(4)"></iframe>',
  ]
  // The escaped dollar keeps "${url}" as literal text in the stored HTML, for the reader to
  // replace, while the picture path after it is filled in now. The five active snippets take
  // turns, so each appears in five of the 25 seeded items.
  return [
    `<h3>${NEWS_TITLES[i % NEWS_TITLES.length]}</h3>`,
    '<p>近日，综采工作面智能化建设持续推进，设备运行稳定，生产效率明显提升。</p>',
    ...pictures.map((p) => `<p><img src="\${url}${p}" alt="现场图片"></p>`),
    hostile[i % hostile.length],
    '<p>下一步将继续总结经验，推广应用。<a href="https://example.com/news">了解更多</a></p>',
  ].join('')
}

function seedNews(db: Db, nowMs: number): void {
  const insNews = db.prepare('INSERT INTO news (title, content, create_time) VALUES (?, ?, ?)')
  const insPic = db.prepare('INSERT INTO news_pictures (news_id, address, sort) VALUES (?, ?, ?)')
  for (let i = 0; i < 25; i++) {
    // Cycles through 0 to 5 pictures, so items without a picture occur as well.
    const count = i % 6
    // The path uses the loop number, while the picture rows below are linked by the id the insert
    // returned; the two agree when the table starts empty.
    const pictures = Array.from({ length: count }, (_, k) => `/news/${i + 1}/${k + 1}.svg`)
    // There are ten titles, so repeats get a round number: i = 10 adds （2） and i = 20 adds （3）.
    const title = `${NEWS_TITLES[i % NEWS_TITLES.length]}${i >= NEWS_TITLES.length ? `（${Math.floor(i / NEWS_TITLES.length) + 1}）` : ''}`
    // Items lie two days apart, the newest one hour before nowMs.
    const { lastInsertRowid } = insNews.run(title, newsContent(i, pictures), fmtTime(nowMs - i * 86_400_000 * 2 - 3_600_000))
    pictures.forEach((p, k) => insPic.run(Number(lastInsertRowid), p, k))
  }
}

/**
 * An empty title matches every item, because instr then finds a match at the first position.
 */
export function newsList(db: Db, title: string, size: number) {
  const rows = db
    .prepare('SELECT id, title, create_time FROM news WHERE instr(title, ?) > 0 ORDER BY create_time DESC, id DESC LIMIT ?')
    .all(title, size) as { id: number; title: string; create_time: string }[]
  // Prepared once and run for each item found, so the number of queries grows with size.
  const pics = db.prepare('SELECT address FROM news_pictures WHERE news_id = ? ORDER BY sort')
  return rows.map((n) => ({
    documentId: n.id,
    documentTitle: n.title,
    createTime: n.create_time,
    documentAccessories: (pics.all(n.id) as { address: string }[]).map((p) => p.address),
  }))
}

/**
 * Answers null for an unknown id. The content is returned as stored, with its "${url}"
 * placeholders and active markup still in it.
 */
export function newsInfo(db: Db, id: number) {
  const n = db.prepare('SELECT id, title, content, create_time FROM news WHERE id = ?').get(id) as
    | { id: number; title: string; content: string; create_time: string }
    | undefined
  return n ? { documentId: n.id, documentTitle: n.title, createTime: n.create_time, documentContent: n.content } : null
}

/**
 * newsPicture() draws something for any address, so this lookup is what tells a real picture from
 * an invented one.
 */
export function newsPictureExists(db: Db, address: string): boolean {
  return db.prepare('SELECT 1 FROM news_pictures WHERE address = ?').get(address) !== undefined
}

/** A minimal word-processing file (one paragraph), as an uncompressed zip of the three parts it needs. */
export function docxBytes(title: string): Buffer {
  // The ampersand has to be replaced first; otherwise the "&lt;" made from "<" would turn into
  // "&amp;lt;".
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  const parts: [string, string][] = [
    ['[Content_Types].xml', '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>'],
    ['_rels/.rels', '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>'],
    ['word/document.xml', `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body><w:p><w:r><w:t>${esc(title)}</w:t></w:r></w:p></w:body></w:document>`],
  ]
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  // Byte position at which the next part's local header will start.
  let offset = 0
  for (const [name, text] of parts) {
    const nameBytes = Buffer.from(name, 'utf8')
    const data = Buffer.from(text, 'utf8')
    const crc = crc32(data)
    // Bytes not written stay 0, which also sets the compression method to "stored". That is why
    // the compressed and uncompressed sizes are the same number.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    // Flag bit 11 marks the name as UTF-8. The name length below is likewise counted in bytes, not
    // characters.
    local.writeUInt16LE(0x0800, 6)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(nameBytes.length, 26)
    // Repeats the local header's values for the directory; one extra version field at the front
    // shifts the shared fields by two bytes.
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(nameBytes.length, 28)
    // Must be read before offset is advanced below, as it has to point at this part's own local
    // header.
    central.writeUInt32LE(offset, 42)
    locals.push(local, nameBytes, data)
    centrals.push(central, nameBytes)
    offset += local.length + nameBytes.length + data.length
  }
  const directory = Buffer.concat(centrals)
  // Closing record by which a reader finds the directory. After the loop, offset is the total size
  // of the parts and so the directory's start; that holds only because the parts are written first
  // and the directory right after them.
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(parts.length, 8)
  end.writeUInt16LE(parts.length, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}
