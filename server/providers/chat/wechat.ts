import type { WechatApp, WechatConfig } from '../config'
import { callProvider } from '../http'
import { ProviderRefused } from '../pay/provider'
import type { ChatAuthorizer } from './authorizer'

// WeChat's OAuth 2.0 web authorisation: inside the chat app's browser the official account's
// authorise page (snsapi_userinfo), elsewhere the website application's QR page (snsapi_login);
// the code is exchanged for access_token, openid and unionid, then the user info is read.

const NAME = 'WeChat'

export function wechatAuthorizer(cfg: WechatConfig): ChatAuthorizer {
  const appOf = (name: string): WechatApp | null => (name === 'web' ? cfg.web : cfg.inApp)
  async function get(ctx: unknown, path: string, q: Record<string, string>): Promise<Record<string, any>> {
    const a = await callProvider(NAME, `${cfg.apiOrigin}${path}?${new URLSearchParams(q)}`, { method: 'GET' })
    let data: Record<string, any>
    try {
      data = JSON.parse(a.text)
    } catch {
      throw new ProviderRefused(NAME, `${path} answered HTTP ${a.status} without JSON`)
    }
    if (data.errcode) throw new ProviderRefused(NAME, `${path}: ${data.errcode} ${data.errmsg ?? ''}`)
    return data
  }
  return {
    name: 'wechat',
    authorizeUrl(_ctx, { state, redirectUri, inChatApp }) {
      const useWeb = cfg.web && (!inChatApp || !cfg.inApp)
      const app = useWeb ? cfg.web! : cfg.inApp!
      const q = new URLSearchParams({ appid: app.appid, redirect_uri: redirectUri, response_type: 'code', scope: useWeb ? 'snsapi_login' : 'snsapi_userinfo', state })
      const path = useWeb ? '/connect/qrconnect' : '/connect/oauth2/authorize'
      return { url: `${cfg.openOrigin}${path}?${q}#wechat_redirect`, app: useWeb ? 'web' : 'inApp' }
    },
    async identityOf(ctx, code, appName) {
      const app = appOf(appName)
      if (!app) throw new ProviderRefused(NAME, `no ${appName} application configured`)
      const token = await get(ctx, '/sns/oauth2/access_token', { appid: app.appid, secret: app.secret, code, grant_type: 'authorization_code' })
      if (typeof token.access_token !== 'string' || typeof token.openid !== 'string') throw new ProviderRefused(NAME, 'access_token answer without access_token or openid')
      const info = await get(ctx, '/sns/userinfo', { access_token: token.access_token, openid: token.openid, lang: 'zh_CN' })
      // without an open platform account there is no unionid: the openid stands for the person, per application
      const unionid = String(info.unionid ?? token.unionid ?? `${app.appid}:${token.openid}`)
      return { unionid, nickname: String(info.nickname ?? ''), avatar: String(info.headimgurl ?? '') }
    },
  }
}
