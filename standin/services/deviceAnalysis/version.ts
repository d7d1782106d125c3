/*
 * Serves the app's release records and installation packages out of a releases table that the seed
 * fills. Two public JSON routes pick a row, by pinned code, by requested code or as the newest,
 * and turn it into a Release whose download URL leads to the third route. That route finds the row
 * again by file name and sends bytes that are generated on first use and then kept in memory. The
 * seed and the generator take the size from one function, so the size a record announces is the
 * length of the package sent.
 */
import type { FastifyRequest } from 'fastify'
import { publicOrigin, type Config } from '../../config'
import { failA, okA, rng } from '../../http'
import { defineService, type Db } from '../../module'
import { newestRelease, releaseByCode, releaseByFile, type ReleaseRow } from '../../releases'
import { EnvA, T, Type, answersA } from '../../schema'

/** The release record as the release check and the versions page read it. */
export interface Release {
  /**
   * Both version and versionNo carry the row's code; toRelease fills them from the same column.
   */
  version: number
  versionNo: number
  versionName: string
  versionDownloadUrl: string
  versionDescription: string
  /** 2 forced, 1 optional. */
  versionStatus: number
  versionCreateTime: string
  versionSize: number
}

/**
 * File and size are left out because the seed derives them from name and code: code 1046 becomes
 * tavrix-1.0.46.apk.
 */
const RELEASES: Omit<ReleaseRow, 'file' | 'size'>[] = [
  {
    code: 1043,
    name: '1.0.43',
    status: 1,
    created_at: '2026-06-18 10:30:00',
    description: '1. 新增工作面安全评分页面；\n2. 优化首页实时数据的加载速度；\n3. 修复部分机型登录后白屏的问题。',
  },
  {
    code: 1044,
    name: '1.0.44',
    status: 1,
    created_at: '2026-09-02 16:00:00',
    description:
      '1. 新增点名补录功能；\n2. 任务模板支持配置流程节点；\n3. 优化支架压力历史曲线的显示；\n4. 修复消息列表重复加载的问题。',
  },
  {
    code: 1045,
    name: '1.0.45',
    status: 1,
    created_at: '2026-11-20 09:15:00',
    description:
      '1. 首页支持自定义组件与排序；\n2. 采煤机运行轨迹支持横屏全屏查看；\n3. 知识库附件下载后可直接打开；\n4. 优化无网络时的提示信息。',
  },
  {
    code: 1046,
    name: '1.0.46',
    status: 1,
    created_at: '2026-12-18 14:40:00',
    description:
      '1. 新增传感器告警规则阈值查看；\n2. 支架压力三维历史图支持缩放与旋转；\n3. 优化短信验证码登录流程；\n4. 修复若干已知问题，提升稳定性。',
  },
]

/**
 * Kept as a string because it goes into a JSON schema pattern. It has to accept whatever
 * packageFile builds, so a release name must be three numbers joined by dots or its download is
 * turned away by the schema.
 */
const FILE_RE = '^tavrix-\\d+\\.\\d+\\.\\d+\\.apk$'

function packageFile(name: string): string {
  return `tavrix-${name}.apk`
}

/**
 * Depends on the code alone, so the seed can store a size without building the package. For 1046
 * the remainders are 3 and 6, giving 307200 + 61440 + 582 = 369222 bytes.
 */
function packageSize(code: number): number {
  return 300 * 1024 + (code % 7) * 20 * 1024 + (code % 13) * 97
}

/**
 * Keyed by code only: once a code is built, a call with another name still gets the first buffer.
 * Callers share that buffer, so they must not write to it.
 */
const packages = new Map<number, Buffer>()

/** A stand-in installation package: the same bytes for the same release every time. */
export function packageBytes(code: number, name: string): Buffer {
  const cached = packages.get(code)
  if (cached) return cached
  const size = packageSize(code)
  const buf = Buffer.alloc(size)
  const head = Buffer.from(`Tavrix stand-in installation package ${name} (${code})\n`, 'utf8')
  head.copy(buf, 0)
  const r = rng(`package:${code}`)
  // Each draw fills four bytes, lowest byte first. The inner bound on size matters when the rest
  // is no multiple of four: for 1046 the heading takes 51 bytes, 369171 remain, and the last round
  // writes three.
  for (let i = head.length; i < size; i += 4) {
    const v = Math.floor(r.next() * 4294967296)
    for (let k = 0; k < 4 && i + k < size; k++) buf[i + k] = (v >>> (8 * k)) & 0xff
  }
  packages.set(code, buf)
  return buf
}

/** Never from the request's Host header, which the sender chooses. */
function origin(cfg: Readonly<Config>, request: FastifyRequest): string {
  return cfg.releaseDownloadBase || publicOrigin(cfg, request.server.server.address())
}

/**
 * A forced release reports status 2 whatever its row says; otherwise the row's own status goes
 * out.
 */
function toRelease(row: ReleaseRow, base: string, forced: boolean): Release {
  return {
    version: row.code,
    versionNo: row.code,
    versionName: row.name,
    versionDownloadUrl: `${base}/downloads/${row.file}`,
    versionDescription: row.description,
    versionStatus: forced ? 2 : row.status,
    versionCreateTime: row.created_at,
    versionSize: row.size,
  }
}

/**
 * A pinned code that has no row gives undefined and does not fall back to the newest release, so
 * the routes answer 404.
 */
function currentRelease(db: Db, cfg: Readonly<Config>): ReleaseRow | undefined {
  if (cfg.releaseCode !== null) return releaseByCode(db, cfg.releaseCode)
  return newestRelease(db)
}

export default defineService({
  id: 'deviceAnalysis.version',
  migrations: [
    {
      id: 'deviceAnalysis.version.001',
      up: `CREATE TABLE releases (
        code INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        file TEXT NOT NULL UNIQUE,
        description TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL,
        size INTEGER NOT NULL
      )`,
    },
  ],
  seed(db) {
    const ins = db.prepare('INSERT INTO releases (code, name, file, description, status, created_at, size) VALUES (?, ?, ?, ?, ?, ?, ?)')
    for (const r of RELEASES) ins.run(r.code, r.name, packageFile(r.name), r.description, r.status, r.created_at, packageSize(r.code))
  },

  routes(app, { db, cfg }) {
    const release = answersA(
      Type.Object({
        version: Type.Number(),
        versionNo: Type.Number(),
        versionName: Type.String(),
        versionDownloadUrl: Type.String(),
        versionDescription: Type.String(),
        versionStatus: Type.Number(),
        versionCreateTime: Type.String(),
        versionSize: Type.Number(),
      }),
    )

    // The host page checks before anyone signs in.
    const current = { querystring: T.none(), response: release }
    app.get('/deviceAnalysis/api/v1/version/current', { config: { public: true }, schema: current }, async (request) => {
      const row = currentRelease(db, cfg)
      // Without a pinned code the message would end in a blank, which trim removes.
      if (!row) return failA(404, `未找到版本 ${cfg.releaseCode ?? ''}`.trim())
      return okA(toRelease(row, origin(cfg, request), cfg.releaseForced))
    })

    // The versions page: the release notes of the installed code, or of the current release when none is given.
    app.get(
      '/deviceAnalysis/api/v1/version/current/versionNo',
      { config: { public: true }, schema: { querystring: T.obj({ versionNo: Type.Optional(T.digits(9)) }), response: release } },
      async (request) => {
        const no = request.query.versionNo ?? ''
        const row = no === '' ? currentRelease(db, cfg) : releaseByCode(db, Number(no))
        if (!row) return failA(404, '未找到该版本的信息')
        // Forcing applies to the current release only. When an older code is asked for, its notes
        // go out with the status stored in its row.
        const isCurrent = row.code === currentRelease(db, cfg)?.code
        return okA(toRelease(row, origin(cfg, request), isCurrent && cfg.releaseForced))
      },
    )

    app.get(
      '/downloads/:file',
      {
        config: { public: true },
        schema: {
          querystring: T.none(),
          params: T.obj({ file: Type.String({ maxLength: 64, pattern: FILE_RE }) }),
          response: { 200: Type.Unknown({ description: 'the package bytes' }), 404: EnvA(Type.Null()) },
        },
      },
      async (request, reply) => {
        // A name that fits the pattern is not enough: it must belong to a row, and the package is
        // then built from that row's code and name.
        const row = releaseByFile(db, request.params.file)
        if (!row) return reply.code(404).send(failA(404, '安装包不存在'))
        const bytes = packageBytes(row.code, row.name)
        return reply
          .header('Content-Type', 'application/vnd.android.package-archive')
          .header('Content-Length', String(bytes.length))
          .header('Content-Disposition', `attachment; filename="${row.file}"`)
          .header('Cache-Control', 'public, max-age=3600')
          .send(bytes)
      },
    )
  },
})
