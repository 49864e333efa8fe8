/*
 * Turns a fixed table of texts into complete HTML pages and serves each at its own address under
 * /mobile/. At registration docsRoutes walks DOCS once, passes every entry through render, which
 * escapes its texts with escapeHtml, and leaves the finished string in the closure of that page's
 * GET handler. Requests therefore do no rendering and read no database, and a changed text shows
 * only after the server starts again.
 */
import type { FastifyInstance } from 'fastify'
import { HtmlPage } from '../http/schema'

// The web documents the app shows in its web page screen: our own wording, Chinese, phone-sized.

interface Doc {
  title: string
  /**
   * Printed as it stands after 更新日期：; nothing parses it or derives it from the text, so it has to
   * be edited by hand together with the wording.
   */
  updated: string
  intro: string
  /**
   * Plain text only: a tag typed here would appear on the page as characters, and a line break
   * would collapse to a space, so a new line needs its own paragraph entry. Numbers such as 一、 are
   * part of the heading, so inserting a section means renumbering those after it.
   */
  sections: { heading: string; paragraphs: string[] }[]
}

/**
 * Closes all three documents, so an edit here changes each of them while their updated values stay
 * as they are.
 */
const CONTACT = '如您对本文件有任何疑问、意见或建议，可通过应用内“我的—意见反馈”与我们联系，我们将在15个工作日内答复。'

/**
 * The key becomes the last part of the address: 'privacy-app' is served at /mobile/privacy-app, so
 * renaming a key breaks links to that page.
 */
const DOCS: Record<string, Doc> = {
  'privacy-app': {
    title: 'Orvella隐私政策',
    updated: '2026年12月1日',
    intro:
      'Orvella（以下简称“我们”）深知个人信息对您的重要性。本政策说明我们在您使用Orvella应用及相关服务时如何收集、使用、存储、共享和保护您的个人信息，以及您享有的权利。请您在使用前仔细阅读。',
    sections: [
      {
        heading: '一、我们收集的信息',
        paragraphs: [
          '1. 账号信息：您注册或登录时提供的手机号码、微信授权后返回的身份标识、昵称与头像。',
          '2. 科研资料：您自愿填写的职业职称、学科学部、科研方向、学校或单位、部门、学历、项目经历与发文经历，用于为您推荐更相关的选题与内容。',
          '3. 使用记录：您浏览、收藏、订阅、点赞、评论、搜索与解锁内容的记录，以及订单与Zuvo币流水。',
          '4. 设备信息：操作系统和应用版本、设备品牌、推送标识与网络状态，用于保障服务安全运行与消息推送。',
        ],
      },
      {
        heading: '二、我们如何使用信息',
        paragraphs: [
          '我们仅在提供、维护和改进服务所必需的范围内使用您的信息，包括：完成登录与身份验证；展示和同步您的收藏、订阅与报告；处理订单与会员权益；向您发送系统通知；分析功能使用情况以改进产品体验。',
          '未经您的同意，我们不会将您的信息用于本政策未载明的其他用途。',
        ],
      },
      {
        heading: '三、信息的共享与披露',
        paragraphs: [
          '我们不会向第三方出售您的个人信息。仅在以下情形共享必要信息：完成支付时向支付宝或微信支付提供订单信息；您主动分享内容到微信时由微信处理分享内容；依据法律法规或有权机关的要求。',
        ],
      },
      {
        heading: '四、信息的存储与保护',
        paragraphs: [
          '您的信息存储于中华人民共和国境内。登录凭证以不可逆的方式加密存储，密码经加盐哈希处理，我们无法也不会查看您的明文密码。',
          '我们采取访问控制、传输加密与最小权限等措施保护您的信息。账号注销后，我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。',
        ],
      },
      {
        heading: '五、您的权利',
        paragraphs: [
          '您可以在“个人信息”页面查阅和更正您的资料，可以在“设置—推送设置”中管理通知，也可以在“设置—注销账号”中申请注销账号。',
        ],
      },
      { heading: '六、联系我们', paragraphs: [CONTACT] },
    ],
  },
  'service-app': {
    title: 'Orvella用户服务协议',
    updated: '2026年12月1日',
    intro:
      '欢迎使用Orvella。本协议是您与Orvella之间关于使用Orvella应用及相关服务所订立的协议。您点击同意、注册、登录或实际使用本服务，即表示您已阅读并同意本协议的全部内容。',
    sections: [
      {
        heading: '一、服务内容',
        paragraphs: [
          'Orvella为科研工作者提供国家自然科学基金项目信息、科研文献、选题报告、基金解读、AI项目解读与AI文献解析等内容服务，以及收藏、订阅、评论与分享功能。',
          '部分内容为付费内容，您可通过会员权益或Zuvo币解锁。',
        ],
      },
      {
        heading: '二、账号',
        paragraphs: [
          '您应使用本人的手机号或微信账号注册，并妥善保管账号与密码。因您保管不善造成的损失由您自行承担。',
          '您不得出借、转让或出售账号，不得利用本服务从事违反法律法规或侵犯他人权益的活动。',
        ],
      },
      {
        heading: '三、会员与Zuvo币',
        paragraphs: [
          '会员权益以购买页面展示的说明为准，会员有效期自支付成功时起算。',
          'Zuvo币是本服务内的虚拟道具，仅可用于解锁本服务内的付费内容，不可兑换为现金，不可转让。',
          '虚拟商品一经购买成功，不支持退款，法律法规另有规定的除外。',
        ],
      },
      {
        heading: '四、用户内容',
        paragraphs: [
          '您发表的评论与反馈应真实、合法，不得包含违法、侵权、骚扰或广告信息。我们有权对违规内容进行处理。',
        ],
      },
      {
        heading: '五、知识产权',
        paragraphs: [
          '本服务中的报告、解读、图片与软件等内容的知识产权归其权利人所有。未经许可，您不得复制、转载或用于商业用途。',
        ],
      },
      {
        heading: '六、免责声明',
        paragraphs: [
          'AI生成的解读与分析仅供科研参考，不构成申报结果的任何保证。基金项目信息来源于公开资料，我们尽力保证其准确，但不对其完整性作出承诺。',
        ],
      },
      { heading: '七、联系我们', paragraphs: [CONTACT] },
    ],
  },
  'delete-account-protocol': {
    title: 'Orvella用户注销协议',
    updated: '2026年12月1日',
    intro:
      '在您申请注销Orvella账号之前，请仔细阅读本协议。您确认注销后，即表示您已充分理解并同意本协议的全部内容。',
    sections: [
      {
        heading: '一、注销的后果',
        paragraphs: [
          '1. 账号注销后，您将无法再使用该账号登录，账号中的手机号、昵称、头像及科研资料将被清除。',
          '2. 您的收藏、收藏标签、订阅、搜索记录、消息、已解锁内容与未使用的会员权益和Zuvo币将被清空且无法恢复。',
          '3. 账号与微信等第三方平台的授权或绑定关系将被解除。',
          '4. 您发表过的评论将以“已注销用户”的名义保留，不再与您关联。',
        ],
      },
      {
        heading: '二、注销的条件',
        paragraphs: ['为保障您的账号安全，注销须由您本人在登录状态下发起。注销申请提交后立即生效。'],
      },
      {
        heading: '三、订单记录',
        paragraphs: ['依据法律法规对交易记录保存的要求，已完成订单的交易记录将在去除与您个人身份的关联后保存。'],
      },
      { heading: '四、联系我们', paragraphs: [CONTACT] },
    ],
  },
}

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again: a<b
 * & c becomes a&lt;b &amp; c. The pattern matches exactly the five keys of the map, which is why
 * the lookup cannot miss; a character added to one must be added to the other.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function render(doc: Doc): string {
  // A section headed A & B with paragraphs x and y gives <h2>A &amp; B</h2><p>x</p><p>y</p>; with
  // no paragraphs only the heading remains.
  const body = doc.sections
    .map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2>` + s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join(''),
    )
    .join('\n')
  // body goes in unescaped because its texts were escaped above and its tags must survive; title,
  // updated and intro are still raw and are escaped here. The styles are inline and there is no
  // script, so one response holds the whole page.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${escapeHtml(doc.title)}</title>
<style>
body{margin:0;padding:20px 18px 40px;font:15px/1.75 "PingFang SC","Noto Sans CJK SC","WenQuanYi Zen Hei",sans-serif;color:#1F2329;background:#fff}
h1{font-size:20px;margin:0 0 6px}h2{font-size:16px;margin:22px 0 6px}p{margin:6px 0;text-align:justify}
.meta{color:#8A9099;font-size:13px;margin-bottom:14px}
</style></head>
<body><h1>${escapeHtml(doc.title)}</h1><div class="meta">更新日期：${escapeHtml(doc.updated)}</div>
<p>${escapeHtml(doc.intro)}</p>
${body}
</body></html>`
}

export async function docsRoutes(app: FastifyInstance): Promise<void> {
  for (const [slug, doc] of Object.entries(DOCS)) {
    const html = render(doc)
    // These routes ask for no sign-in, and the page is the same for everyone, which is what lets
    // shared caches keep it. With max-age=3600 a reader may still see the old wording for up to an
    // hour after a change.
    app.get(`/mobile/${slug}`, { schema: { response: HtmlPage(doc.title) } }, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=3600').send(html),
    )
  }
}
