// Letters addressed to one user and notices published to all, with who has read which notice.
import { getWorkFace, userWorkFaces, type WorkFace } from '../../directory'
import { fmtTime, parseTime, rng } from '../../http'
import type { Db } from '../../module'
import { lastShiftOf, planOf } from '../../crews'

/**
 * Both values are fixed by the CHECK on letters.status; a further state needs a migration as well
 * as a constant.
 */
export const LETTER_UNREAD = 1
export const LETTER_READ = 2

/**
 * The property names must equal the column aliases in LETTER_SELECT, because rows are cast to this
 * type without a check.
 */
export interface LetterRow {
  inboxMessageId: number
  userId: number
  subject: string
  inboxMessageContent: string
  createTime: string
  inboxStatus: number
}

/**
 * noticeStatus is no stored column: noticeQuery works it out per user as 0 unread or 1 read,
 * unlike letters, where 1 is unread and 2 is read.
 */
export interface NoticeRow {
  noticeId: number
  noticeContent: string
  noticePublishTime: string
  noticeStatus: number
}

/**
 * A letter has one recipient, so its state sits in its own row. A notice is shared, so each reader
 * gets a row in notice_reads, and having no row means unread. The double primary key allows one
 * read per user and notice.
 */
export const messageMigrations = [
  {
    id: 'message.store.001',
    up: `
      CREATE TABLE letters (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        subject TEXT NOT NULL,
        content TEXT NOT NULL,
        create_time TEXT NOT NULL,
        status INTEGER NOT NULL CHECK (status IN (1, 2))
      );
      CREATE INDEX letters_user ON letters(user_id, create_time);
      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        content TEXT NOT NULL,
        publish_time TEXT NOT NULL
      );
      CREATE TABLE notice_reads (
        notice_id INTEGER NOT NULL REFERENCES notices(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        read_time TEXT NOT NULL,
        PRIMARY KEY (notice_id, user_id)
      );
    `,
  },
]

/**
 * This subject is also the key by which rollCallLetters finds its letters; after a change here,
 * letters stored under the old text would no longer be matched.
 */
const ROLL_CALL_SUBJECT = '点名结果'
const ROLL_CALL_PLAIN = '本班点名已完成，请核对缺勤人员。'

/** A support of the recipient's face, by the letter's number: never one the face does not have. */
const supportOf = (face: WorkFace | undefined, n: number): string =>
  face ? `${face.workFaceName}${1 + ((n * 37) % face.supportCount)}号支架` : `${1 + ((n * 37) % 100)}号支架`

/**
 * The letter's position modulo 6 picks the kind, so the order matters: the roll-call kind at index
 * 2 reaches even the user with only three letters. The number passed in is the position plus 101;
 * without a face, 101 gives 1 + 3737 % 100, support 38.
 */
const LETTER_KINDS: [string, (n: number, face: WorkFace | undefined) => string][] = [
  ['任务分配通知', (n, face) => `您有一项新的任务待处理：${supportOf(face, n)}立柱漏液检修，请于本班内完成并反馈。`],
  ['汇报审批提醒', (n) => `您提交的第${n}期班组生产汇报已进入审批，请留意审批结果。`],
  // The figures come from the stored roll call of the recipient's last shift (rollCallLetters, below).
  [ROLL_CALL_SUBJECT, () => ROLL_CALL_PLAIN],
  ['设备告警', (n, face) => `${supportOf(face, n)}压力超限报警，已持续${5 + (n % 20)}分钟，请及时查看。`],
  ['培训通知', (n) => `请于本周内完成第${n}期安全规程在线学习，并参加考核。`],
  ['交接班提醒', () => '请在交接班前填写设备运行情况和遗留问题记录。'],
]

const NOTICES = [
  '关于开展冬季安全生产大检查的通知',
  '综采工作面“一通三防”专项整治工作安排',
  '元旦假期生产值班安排',
  '智能化工作面远程操作规程（试行）发布',
  '关于规范井下人员定位卡佩戴的通知',
  '采煤机截割滚筒更换作业安全措施',
  '本月设备检修计划公示',
  '关于组织开展应急救援演练的通知',
  '液压支架电液控制系统升级说明',
  '安全质量标准化达标考核结果通报',
]

/** Ages (minutes before the seed) from just now to several weeks back; the order is newest first. */
function letterAges(count: number): number[] {
  // Strictly rising ages keep the letters newest first by position, which the unread rule in
  // seedMessages relies on.
  const fixed = [0, 3, 12, 45, 95, 150, 600, 24 * 60 + 30, 2 * 24 * 60, 3 * 24 * 60]
  const out = [...fixed]
  // Past the ten fixed ages, letters lie 17 hours apart from four days on: index 10 is 5760
  // minutes old, index 11 is 6780 and index 44 is 40440, about 28 days.
  for (let i = out.length; i < count; i++) out.push(4 * 24 * 60 + (i - fixed.length) * 17 * 60)
  return out.slice(0, count)
}

/**
 * The users named here must already be stored, since letters and notice_reads reference them. All
 * random choices draw from one generator, so adding or reordering a draw shifts the ones after it.
 */
export function seedMessages(db: Db, nowMs: number): void {
  const r = rng('message-seed')
  const insLetter = db.prepare('INSERT INTO letters (user_id, subject, content, create_time, status) VALUES (?, ?, ?, ?, ?)')
  const plan: [number, number][] = [[1001, 45], [1004, 6], [1002, 3]]
  for (const [userId, count] of plan) {
    // A user without a face gives undefined here, which the letter texts accept.
    const face = userWorkFaces(db, userId)[0]
    letterAges(count).forEach((age, i) => {
      const [subject, content] = LETTER_KINDS[i % LETTER_KINDS.length]!
      // The newest letters are unread, older ones mostly read.
      const status = i < 4 || r.chance(0.2) ? LETTER_UNREAD : LETTER_READ
      insLetter.run(userId, subject, content(i + 101, face), fmtTime(nowMs - age * 60_000), status)
    })
  }
  const insNotice = db.prepare('INSERT INTO notices (content, publish_time) VALUES (?, ?)')
  const insRead = db.prepare('INSERT INTO notice_reads (notice_id, user_id, read_time) VALUES (?, ?, ?)')
  // Ten texts serve 25 notices, so repeats get a batch suffix: index 10 becomes batch 2 and index
  // 24 batch 3. They are 26 hours apart, the newest 20 hours old.
  for (let i = 0; i < 25; i++) {
    const { lastInsertRowid } = insNotice.run(
      `${NOTICES[i % NOTICES.length]}${i >= NOTICES.length ? `（第${Math.floor(i / NOTICES.length) + 1}批）` : ''}`,
      fmtTime(nowMs - (i * 26 + 20) * 60 * 60_000),
    )
    // The six newest notices stay unread, and only user 1001 gets seeded reads.
    if (i > 5 && r.chance(0.6)) insRead.run(Number(lastInsertRowid), 1001, fmtTime(nowMs))
  }
}

/** The text of a roll-call letter, counted from the stored results of the shift it tells of. */
export function rollCallLetterText(db: Db, userId: number, sentMs: number): string {
  // The shift is looked up from the moment the letter was sent, not from the present, so an old
  // letter keeps telling of its own shift.
  const shift = lastShiftOf(db, userId, sentMs)
  if (!shift) return ROLL_CALL_PLAIN
  const face = getWorkFace(db, shift.faceCode)
  // A plan that is not found leaves its name empty, and a face that is not found is shown by its
  // code.
  return `${shift.date}${planOf(shift.planId)?.planName ?? ''}（${face?.workFaceName ?? shift.faceCode}）点名已完成，应到${shift.called}人，实到${shift.present}人，请核对缺勤人员。`
}

/**
 * Gives every roll-call letter the figures of the stored roll call it tells of. A later seed: the roll calls
 * are seeded after the letters, and letters seeded before kept a made-up figure.
 */
export function rollCallLetters(db: Db): void {
  const letters = db.prepare('SELECT id, user_id AS userId, create_time AS createTime FROM letters WHERE subject = ?').all(ROLL_CALL_SUBJECT) as {
    id: number
    userId: number
    createTime: string
  }[]
  const update = db.prepare('UPDATE letters SET content = ? WHERE id = ?')
  for (const l of letters) {
    const sent = parseTime(l.createTime)
    // A letter whose time cannot be parsed keeps the text it has.
    if (sent !== null) update.run(rollCallLetterText(db, l.userId, sent), l.id)
  }
}

const LETTER_SELECT = `SELECT id AS inboxMessageId, user_id AS userId, subject, content AS inboxMessageContent,
  create_time AS createTime, status AS inboxStatus FROM letters`

/**
 * The id breaks ties between letters of the same time, so that a letter is neither repeated nor
 * skipped between pages.
 */
export const letterQuery = (userId: number) => ({
  sql: `${LETTER_SELECT} WHERE user_id = ? ORDER BY create_time DESC, id DESC`,
  params: [userId],
})

export function getLetter(db: Db, id: number): LetterRow | undefined {
  return db.prepare(`${LETTER_SELECT} WHERE id = ?`).get(id) as LetterRow | undefined
}

/**
 * Does not look at the owner; the read route compares the letter's userId before calling this.
 */
export function markLetterRead(db: Db, id: number): void {
  db.prepare('UPDATE letters SET status = ? WHERE id = ?').run(LETTER_READ, id)
}

/**
 * count(*) gives a row even when nothing matches, so a user without letters gets 0.
 */
export function unreadLetters(db: Db, userId: number): number {
  return (db.prepare('SELECT count(*) AS n FROM letters WHERE user_id = ? AND status = ?').get(userId, LETTER_UNREAD) as { n: number }).n
}

/**
 * The user id belongs in the join condition: in the WHERE clause it would drop the notices this
 * user has not read. The primary key of notice_reads permits one match at most, so the join
 * repeats no notice.
 */
export const noticeQuery = (userId: number) => ({
  sql: `SELECT n.id AS noticeId, n.content AS noticeContent, n.publish_time AS noticePublishTime,
      CASE WHEN r.user_id IS NULL THEN 0 ELSE 1 END AS noticeStatus
    FROM notices n LEFT JOIN notice_reads r ON r.notice_id = n.id AND r.user_id = ?
    ORDER BY n.publish_time DESC, n.id DESC`,
  params: [userId],
})

export function noticeExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM notices WHERE id = ?').get(id) !== undefined
}

/**
 * A repeated read meets the primary key and is ignored, which keeps the time of the first read.
 */
export function markNoticeRead(db: Db, noticeId: number, userId: number, at: string): void {
  db.prepare('INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_time) VALUES (?, ?, ?)').run(noticeId, userId, at)
}
