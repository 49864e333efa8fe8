import { randomBytes } from 'node:crypto'
import { startSimServer, json, simConsentPage, simRedirect, type SimAnswer, type SimServer } from '../simulator-server'

// WeChat's OAuth 2.0 as the tests meet it: codes it issued are exchanged once, for the app that
// asked, with its secret; the access token reads the user info. Its authorise and QR pages are
// ones a browser can answer: allowed, the browser goes to redirect_uri with a code and the state;
// declined, with the state alone.

export interface WechatUser {
  unionid: string
  nickname: string
  headimgurl: string
}

export interface WechatSim extends SimServer {
  /** the user authorises `appid` on the chat app's page: a code for redirect_uri */
  authorize(appid: string, user: WechatUser): string
  /** who answers the next authorise page a browser opens */
  pageUser: WechatUser
  /** the authorise pages browsers opened: path and query */
  pagesOpened: { path: string; query: Record<string, string> }[]
}

const PAGES = ['/connect/oauth2/authorize', '/connect/qrconnect']

export async function startWechatSim(apps: Record<string, string>): Promise<WechatSim> {
  const codes = new Map<string, { appid: string; openid: string; user: WechatUser }>()
  const tokens = new Map<string, { openid: string; user: WechatUser }>()
  let sim: WechatSim
  function authorizePage(path: string, q: URLSearchParams): SimAnswer {
    const appid = q.get('appid') ?? ''
    const scope = path === PAGES[0] ? 'snsapi_userinfo' : 'snsapi_login'
    sim.pagesOpened.push({ path, query: Object.fromEntries(q) })
    if (!(appid in apps) || q.get('scope') !== scope || q.get('response_type') !== 'code' || !q.get('redirect_uri')) {
      return { status: 400, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: '参数错误' }
    }
    return simConsentPage({
      title: '微信授权',
      ask: '申请获得你的公开信息（昵称、头像）',
      action: '/connect/confirm',
      fields: { appid, redirect_uri: q.get('redirect_uri')!, state: q.get('state') ?? '' },
      answers: { allow: '允许', deny: '拒绝' },
    })
  }
  const server = await startSimServer((req) => {
    const q = req.query
    if (req.method === 'GET' && PAGES.includes(req.path)) return authorizePage(req.path, q)
    if (req.method === 'POST' && req.path === '/connect/confirm') {
      const f = new URLSearchParams(req.body)
      const to = new URL(f.get('redirect_uri') ?? '')
      if (f.get('answer') === 'allow') to.searchParams.set('code', sim.authorize(f.get('appid') ?? '', sim.pageUser))
      to.searchParams.set('state', f.get('state') ?? '')
      return simRedirect(to.href)
    }
    if (req.path === '/sns/oauth2/access_token') {
      if (apps[q.get('appid') ?? ''] !== q.get('secret')) return json(200, { errcode: 40125, errmsg: 'invalid appsecret' })
      const c = codes.get(q.get('code') ?? '')
      if (!c || c.appid !== q.get('appid')) return json(200, { errcode: 40029, errmsg: 'invalid code' })
      codes.delete(q.get('code')!)
      const access_token = randomBytes(16).toString('hex')
      tokens.set(access_token, c)
      return json(200, { access_token, expires_in: 7200, refresh_token: 'r', openid: c.openid, scope: 'snsapi_userinfo', unionid: c.user.unionid })
    }
    if (req.path === '/sns/userinfo') {
      const tk = tokens.get(q.get('access_token') ?? '')
      if (!tk || tk.openid !== q.get('openid')) return json(200, { errcode: 40001, errmsg: 'invalid credential' })
      return json(200, { openid: tk.openid, nickname: tk.user.nickname, sex: 0, province: '', city: '', country: '', headimgurl: tk.user.headimgurl, privilege: [], unionid: tk.user.unionid })
    }
    return json(404, { errcode: -1, errmsg: 'unknown' })
  })
  sim = Object.assign(server, {
    pageUser: { unionid: `oUnion${randomBytes(6).toString('hex')}`, nickname: '微信用户', headimgurl: '' },
    pagesOpened: [] as WechatSim['pagesOpened'],
    authorize(appid: string, user: WechatUser) {
      const code = randomBytes(12).toString('hex')
      codes.set(code, { appid, openid: `o${randomBytes(8).toString('hex')}`, user })
      return code
    },
  })
  return sim
}
