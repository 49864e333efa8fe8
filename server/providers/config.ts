import { X509Certificate } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { StartupError } from '../startup-error'

// Which provider serves each kind, and its credentials, from the environment. A kind left unset
// has no provider (development puts the sandbox there). Keys are given as PEM text or as the path
// of a PEM file. Secrets stay in these records; nothing here is ever logged.

type Env = Record<string, string | undefined>

export interface TencentSmsConfig {
  provider: 'tencent'
  secretId: string
  secretKey: string
  smsSdkAppId: string
  signName: string
  /** TemplateId by purpose */
  templateId: { register: string; update: string }
  /** what each {n} of the template is: the code, or its minutes of validity */
  templateParams: ('code' | 'minutes')[]
  region: string
  endpoint: string
}

export interface AliyunSmsConfig {
  provider: 'aliyun'
  accessKeyId: string
  accessKeySecret: string
  signName: string
  templateCode: { register: string; update: string }
  /** the template's variable that takes the code */
  codeParam: string
  endpoint: string
}

export type SmsConfig = TencentSmsConfig | AliyunSmsConfig

export interface WechatApp {
  appid: string
  secret: string
}

export interface WechatConfig {
  /** official account: the authorise page inside the chat app's browser (snsapi_userinfo) */
  inApp: WechatApp | null
  /** website application: the QR page elsewhere (snsapi_login) */
  web: WechatApp | null
  openOrigin: string
  apiOrigin: string
}

export interface WxpayConfig {
  mchid: string
  appid: string
  /** serial number of the merchant API certificate */
  mchSerialNo: string
  mchPrivateKey: string
  apiV3Key: string
  /** the platform certificates or the WeChat Pay public key, by serial or key id */
  platformKeys: Map<string, string>
  endpoint: string
}

export interface AlipayConfig {
  appId: string
  appPrivateKey: string
  alipayPublicKey: string
  gateway: string
}

export interface ProviderConfig {
  /** origin the providers reach this service at (notify_url, redirect_uri, return_url) */
  publicOrigin: string
  sms: SmsConfig | null
  wechat: WechatConfig | null
  wxpay: WxpayConfig | null
  alipay: AlipayConfig | null
}

export const NO_PROVIDERS: ProviderConfig = { publicOrigin: '', sms: null, wechat: null, wxpay: null, alipay: null }

const text = (env: Env, name: string) => (env[name] ?? '').trim()

function required(env: Env, names: string[]): Record<string, string> {
  const missing = names.filter((n) => !text(env, n))
  if (missing.length) throw new StartupError(`${missing.join(', ')} must be set`)
  return Object.fromEntries(names.map((n) => [n, text(env, n)]))
}

/** PEM text, or the PEM file a path names */
function pem(env: Env, name: string): string {
  const v = text(env, name)
  if (v.startsWith('-----BEGIN')) return v.replace(/\\n/g, '\n')
  try {
    return readFileSync(v, 'utf8')
  } catch (err) {
    throw new StartupError(`${name} names a key file that cannot be read: ${(err as Error).message}`)
  }
}

function origin(env: Env, name: string, fallback: string): string {
  const v = text(env, name) || fallback
  if (!/^https?:\/\/[^\s/]+(\/[^\s]*)?$/.test(v)) throw new StartupError(`${name} must be an http(s) address, got "${v}"`)
  return v.replace(/\/+$/, '')
}

function smsFromEnv(env: Env): SmsConfig | null {
  const kind = text(env, 'ORVELLA_SMS_PROVIDER')
  if (!kind) return null
  if (kind === 'tencent') {
    const r = required(env, [
      'ORVELLA_TENCENT_SECRET_ID',
      'ORVELLA_TENCENT_SECRET_KEY',
      'ORVELLA_TENCENT_SMS_SDK_APP_ID',
      'ORVELLA_TENCENT_SMS_SIGN_NAME',
      'ORVELLA_TENCENT_SMS_TEMPLATE_ID',
    ])
    const params = (text(env, 'ORVELLA_TENCENT_SMS_TEMPLATE_PARAMS') || 'code').split(',').map((s) => s.trim())
    if (!params.every((p) => p === 'code' || p === 'minutes') || !params.includes('code')) {
      throw new StartupError('ORVELLA_TENCENT_SMS_TEMPLATE_PARAMS lists "code" and "minutes" in the template\'s order, with "code" among them')
    }
    const register = r.ORVELLA_TENCENT_SMS_TEMPLATE_ID
    return {
      provider: 'tencent',
      secretId: r.ORVELLA_TENCENT_SECRET_ID,
      secretKey: r.ORVELLA_TENCENT_SECRET_KEY,
      smsSdkAppId: r.ORVELLA_TENCENT_SMS_SDK_APP_ID,
      signName: r.ORVELLA_TENCENT_SMS_SIGN_NAME,
      templateId: { register, update: text(env, 'ORVELLA_TENCENT_SMS_TEMPLATE_ID_UPDATE') || register },
      templateParams: params as ('code' | 'minutes')[],
      region: text(env, 'ORVELLA_TENCENT_SMS_REGION') || 'ap-guangzhou',
      endpoint: origin(env, 'ORVELLA_TENCENT_SMS_ENDPOINT', 'https://sms.tencentcloudapi.com'),
    }
  }
  if (kind === 'aliyun') {
    const r = required(env, [
      'ORVELLA_ALIYUN_ACCESS_KEY_ID',
      'ORVELLA_ALIYUN_ACCESS_KEY_SECRET',
      'ORVELLA_ALIYUN_SMS_SIGN_NAME',
      'ORVELLA_ALIYUN_SMS_TEMPLATE_CODE',
    ])
    const register = r.ORVELLA_ALIYUN_SMS_TEMPLATE_CODE
    return {
      provider: 'aliyun',
      accessKeyId: r.ORVELLA_ALIYUN_ACCESS_KEY_ID,
      accessKeySecret: r.ORVELLA_ALIYUN_ACCESS_KEY_SECRET,
      signName: r.ORVELLA_ALIYUN_SMS_SIGN_NAME,
      templateCode: { register, update: text(env, 'ORVELLA_ALIYUN_SMS_TEMPLATE_CODE_UPDATE') || register },
      codeParam: text(env, 'ORVELLA_ALIYUN_SMS_CODE_PARAM') || 'code',
      endpoint: origin(env, 'ORVELLA_ALIYUN_SMS_ENDPOINT', 'https://dysmsapi.aliyuncs.com'),
    }
  }
  throw new StartupError(`ORVELLA_SMS_PROVIDER must be "tencent" or "aliyun", got "${kind}"`)
}

function wechatApp(env: Env, idName: string, secretName: string): WechatApp | null {
  if (!text(env, idName) && !text(env, secretName)) return null
  const r = required(env, [idName, secretName])
  return { appid: r[idName], secret: r[secretName] }
}

function wechatFromEnv(env: Env): WechatConfig | null {
  const inApp = wechatApp(env, 'ORVELLA_WECHAT_APPID', 'ORVELLA_WECHAT_SECRET')
  const web = wechatApp(env, 'ORVELLA_WECHAT_WEB_APPID', 'ORVELLA_WECHAT_WEB_SECRET')
  if (!inApp && !web) return null
  return {
    inApp,
    web,
    openOrigin: origin(env, 'ORVELLA_WECHAT_OPEN_ORIGIN', 'https://open.weixin.qq.com'),
    apiOrigin: origin(env, 'ORVELLA_WECHAT_API_ORIGIN', 'https://api.weixin.qq.com'),
  }
}

function wxpayFromEnv(env: Env): WxpayConfig | null {
  if (!text(env, 'ORVELLA_WXPAY_MCHID')) return null
  const r = required(env, ['ORVELLA_WXPAY_MCHID', 'ORVELLA_WXPAY_APPID', 'ORVELLA_WXPAY_MCH_SERIAL_NO', 'ORVELLA_WXPAY_MCH_PRIVATE_KEY', 'ORVELLA_WXPAY_API_V3_KEY'])
  if (Buffer.byteLength(r.ORVELLA_WXPAY_API_V3_KEY) !== 32) throw new StartupError('ORVELLA_WXPAY_API_V3_KEY must be the 32-character APIv3 key')
  const platformKeys = new Map<string, string>()
  if (text(env, 'ORVELLA_WXPAY_PLATFORM_CERT')) {
    // one or more certificates in one PEM text, each known by its serial number
    const all = pem(env, 'ORVELLA_WXPAY_PLATFORM_CERT').match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? []
    if (!all.length) throw new StartupError('ORVELLA_WXPAY_PLATFORM_CERT holds no certificate')
    for (const c of all) platformKeys.set(certSerial(c), c)
  }
  if (text(env, 'ORVELLA_WXPAY_PUBLIC_KEY')) {
    const id = required(env, ['ORVELLA_WXPAY_PUBLIC_KEY_ID']).ORVELLA_WXPAY_PUBLIC_KEY_ID
    platformKeys.set(id, pem(env, 'ORVELLA_WXPAY_PUBLIC_KEY'))
  }
  if (!platformKeys.size) throw new StartupError('ORVELLA_WXPAY_PLATFORM_CERT or ORVELLA_WXPAY_PUBLIC_KEY with ORVELLA_WXPAY_PUBLIC_KEY_ID must be set')
  return {
    mchid: r.ORVELLA_WXPAY_MCHID,
    appid: r.ORVELLA_WXPAY_APPID,
    mchSerialNo: r.ORVELLA_WXPAY_MCH_SERIAL_NO,
    mchPrivateKey: pem(env, 'ORVELLA_WXPAY_MCH_PRIVATE_KEY'),
    apiV3Key: r.ORVELLA_WXPAY_API_V3_KEY,
    platformKeys,
    endpoint: origin(env, 'ORVELLA_WXPAY_ENDPOINT', 'https://api.mch.weixin.qq.com'),
  }
}

/** the serial as WeChat Pay writes it in Wechatpay-Serial: upper-case hex */
export function certSerial(certPem: string): string {
  return new X509Certificate(certPem).serialNumber.toUpperCase()
}

function alipayFromEnv(env: Env): AlipayConfig | null {
  if (!text(env, 'ORVELLA_ALIPAY_APP_ID')) return null
  required(env, ['ORVELLA_ALIPAY_APP_ID', 'ORVELLA_ALIPAY_APP_PRIVATE_KEY', 'ORVELLA_ALIPAY_PUBLIC_KEY'])
  return {
    appId: text(env, 'ORVELLA_ALIPAY_APP_ID'),
    appPrivateKey: pem(env, 'ORVELLA_ALIPAY_APP_PRIVATE_KEY'),
    alipayPublicKey: pem(env, 'ORVELLA_ALIPAY_PUBLIC_KEY'),
    gateway: origin(env, 'ORVELLA_ALIPAY_GATEWAY', 'https://openapi.alipay.com/gateway.do'),
  }
}

export function providersFromEnv(env: Env): ProviderConfig {
  const cfg: ProviderConfig = {
    publicOrigin: '',
    sms: smsFromEnv(env),
    wechat: wechatFromEnv(env),
    wxpay: wxpayFromEnv(env),
    alipay: alipayFromEnv(env),
  }
  // the chat app and the payment providers come back to this service at its public address
  if (cfg.wechat || cfg.wxpay || cfg.alipay) cfg.publicOrigin = origin(env, 'ORVELLA_PUBLIC_ORIGIN', required(env, ['ORVELLA_PUBLIC_ORIGIN']).ORVELLA_PUBLIC_ORIGIN)
  return cfg
}
