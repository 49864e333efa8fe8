import { randomBytes } from 'node:crypto'
import { startSimServer, json, type SimServer } from '../simulator-server'

// WeChat's OAuth 2.0 as the tests meet it: codes it issued are exchanged once, for the app that
// asked, with its secret; the access token reads the user info.

export interface WechatSim extends SimServer {
  /** the user authorises `appid` on the chat app's page: a code for redirect_uri */
  authorize(appid: string, user: { unionid: string; nickname: string; headimgurl: string }): string
}

export async function startWechatSim(apps: Record<string, string>): Promise<WechatSim> {
  const codes = new Map<string, { appid: string; openid: string; user: { unionid: string; nickname: string; headimgurl: string } }>()
  const tokens = new Map<string, { openid: string; user: { unionid: string; nickname: string; headimgurl: string } }>()
  const server = await startSimServer((req) => {
    const q = req.query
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
  return Object.assign(server, {
    authorize(appid: string, user: { unionid: string; nickname: string; headimgurl: string }) {
      const code = randomBytes(12).toString('hex')
      codes.set(code, { appid, openid: `o${randomBytes(8).toString('hex')}`, user })
      return code
    },
  })
}
