/*
 * Serves two public HTML pages, a privacy notice and a download page, each assembled as a string
 * on request. A body is built first, page() puts it into the shared shell, and sendHtml() adds the
 * headers and sends it. Only the title is escaped by the shell, so code that builds a body must
 * pass its plain text through escapeHtml(). The privacy text is fixed, while the download page
 * reads the newest release from the database each time.
 */
import type { FastifyReply } from 'fastify'
import QRCode from 'qrcode'
import { publicOrigin } from '../../config'
import { defineService } from '../../module'
import { newestRelease } from '../../releases'
import { T, Type } from '../../schema'

/**
 * Replaces in a single pass, so the "&" of an entity just written is not escaped again: `a<b&c`
 * gives `a&lt;b&amp;c`. Both quote characters are covered, which lets the result stand inside a
 * quoted attribute too.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

const STYLE = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
         color: #323233; background: #f7f8fa; }
  main { max-width: 720px; margin: 0 auto; padding: 20px 16px 40px; background: #fff; min-height: 100vh; }
  h1 { font-size: 20px; margin: 4px 0 4px; }
  h2 { font-size: 16px; margin: 22px 0 6px; color: #1e83ef; }
  p, li { margin: 6px 0; text-align: justify; }
  .muted { color: #969799; font-size: 13px; }
  .hero { text-align: center; padding: 28px 0 12px; }
  .logo { width: 72px; height: 72px; border-radius: 18px; margin: 0 auto 12px; background: linear-gradient(135deg, #2e77ee, #1e83ef);
          color: #fff; font-size: 36px; font-weight: 700; line-height: 72px; }
  .btn { display: block; margin: 22px auto 8px; max-width: 320px; padding: 12px 0; border-radius: 24px; background: #2e77ee;
         color: #fff; text-decoration: none; font-size: 16px; text-align: center; }
  .qr { width: 180px; height: 180px; margin: 16px auto 0; }
  .qr svg { width: 100%; height: 100%; }
  pre { white-space: pre-wrap; font: inherit; margin: 0; }
`

/**
 * The body goes in as markup, unescaped; a caller that puts stored text into it has to escape that
 * text first.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`
}

/**
 * The policy blocks scripts and outside resources. Inline styles must stay allowed, or the style
 * block and the style attributes would be ignored. A page that gains a script, a web font or a
 * remote image needs this header widened, or the browser will not load it.
 */
function sendHtml(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:; frame-ancestors 'self'")
    .header('X-Content-Type-Options', 'nosniff')
    .send(html)
}

/**
 * Pairs of a heading and its paragraphs, in display order. They are plain text: privacyHtml()
 * escapes them, so a tag written here would show up literally.
 */
const PRIVACY_SECTIONS: [string, string[]][] = [
  [
    '一、我们收集的信息',
    [
      '为向您提供工作面监测、工作协同、点名、消息等服务，我们会收集您在使用Tavrix时主动提供的信息，包括姓名、手机号码、所属单位与岗位。',
      '当您使用短信验证码登录时，我们会使用您的手机号码发送验证码；当您使用微信登录时，我们仅获取微信授权返回的唯一标识，用于与您的账号绑定。',
      '为保障服务的正常运行，我们会记录必要的设备信息（设备型号、操作系统版本、网络类型）与操作日志。',
    ],
  ],
  [
    '二、信息的使用',
    [
      '我们仅在以下用途中使用您的信息：身份验证与账号安全、向您展示授权范围内的工作面数据、任务与汇报的流转、点名记录与统计、版本更新提醒。',
      '未经您的同意，我们不会将您的信息用于上述以外的用途。',
    ],
  ],
  [
    '三、信息的共享与披露',
    [
      '您的工作数据仅在您所属的集团、公司及矿井内部，按照角色与授权共享。',
      '除法律法规要求或经您明确同意外，我们不会向任何第三方出售、出租或披露您的个人信息。',
    ],
  ],
  [
    '四、信息的存储与保护',
    [
      '您的信息存储于中华人民共和国境内的服务器。我们采用传输加密、访问控制、口令加盐散列存储等措施保护您的信息。',
      '登录凭证在设备上仅保存于应用的私有存储空间，退出登录时即被清除。',
    ],
  ],
  [
    '五、您的权利',
    [
      '您可以在“我的”页面查看个人信息，并可随时退出登录。如需更正、删除个人信息或注销账号，请联系所在单位的系统管理员或通过下方方式联系我们。',
    ],
  ],
  [
    '六、权限说明',
    [
      '相机：用于扫描二维码；存储：用于保存下载的附件、安装包与分享图片；网络：用于访问各项服务；振动：用于操作反馈。您可以在系统设置中关闭相应权限，关闭后相关功能将无法使用。',
    ],
  ],
  [
    '七、联系我们',
    ['如您对本声明有任何疑问、意见或建议，请发送邮件至 privacy@vorn.example，我们将在15个工作日内答复。'],
  ],
]

function privacyHtml(): string {
  const sections = PRIVACY_SECTIONS.map(
    ([h, ps]) => `<h2>${escapeHtml(h)}</h2>${ps.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`,
  ).join('')
  // The two dates are part of the fixed text and do not follow changes to the sections; they have
  // to be edited together with them.
  return page(
    '隐私声明',
    `<h1>Tavrix隐私声明</h1>
<p class="muted">更新日期：2026年11月20日 &emsp; 生效日期：2026年11月20日</p>
<p>Vorn集团（以下简称“我们”）深知个人信息对您的重要性。本声明说明我们在您使用Tavrix移动管理APP（以下简称“Tavrix”）时如何收集、使用、存储和保护您的信息。请您在使用前仔细阅读。</p>
${sections}`,
  )
}

export default defineService({
  id: 'apiVornkf.pages',
  routes(app, { db, cfg }) {
    const html = { querystring: T.none(), response: { 200: Type.String() } }

    app.get('/qrcode/privacy.html', { config: { public: true }, schema: html }, async (_request, reply) =>
      sendHtml(reply, privacyHtml()),
    )

    app.get('/qrcode/download.html', { config: { public: true }, schema: html }, async (request, reply) => {
      const release = newestRelease(db)
      // The code leads back to this page, not to the installer, so a printed or saved copy still
      // reaches whatever release is newest when it is scanned.
      const self = `${publicOrigin(cfg, request.server.server.address())}/qrcode/download.html`
      // The result is SVG markup placed directly in the body, so no image request is needed.
      const svg = await QRCode.toString(self, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
      // encodeURIComponent keeps the file name one path segment and inside the quotes: "a/b"
      // becomes "a%2Fb". Without a release the button gives way to a notice and the page is still
      // answered normally.
      const info = release
        ? `<a class="btn" href="/downloads/${encodeURIComponent(release.file)}">下载安装包（${escapeHtml(release.name)}）</a>
<p class="muted" style="text-align:center">更新时间：${escapeHtml(release.created_at)}</p>
<h2>更新内容</h2><pre>${escapeHtml(release.description)}</pre>`
        : '<p class="muted" style="text-align:center">暂无可下载的版本</p>'
      return sendHtml(
        reply,
        page(
          'Tavrix下载',
          `<div class="hero"><div class="logo">T</div><h1>Tavrix</h1><p class="muted">高效运行的Tavrix管理平台</p></div>
<p>Vorn集团旗下的Tavrix移动管理APP，是服务全球煤矿客户及煤矿装备厂家的综合管理开放平台。</p>
${info}
<div class="qr">${svg}</div>
<p class="muted" style="text-align:center">扫描二维码下载Tavrix<br>在微信中打开时，请点击右上角选择“在浏览器打开”</p>`,
        ),
      )
    })
  },
})
