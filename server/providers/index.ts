/*
 * Picks one adapter for each outside service from the settings, and reports on the choice.
 * makeProviders decides each slot independently, so in development a configured provider can stand
 * beside sandboxes for the rest. The other two functions look only at the finished set, not at the
 * settings: one words it for the log, the other stops the start when nobody could sign up.
 */
import type { PayProvider } from '../sandbox/payments'
import { StartupError } from '../startup-error'
import type { ChatAuthorizer } from './chat/authorizer'
import { sandboxChat } from './chat/sandbox'
import { wechatAuthorizer } from './chat/wechat'
import type { ProviderConfig } from './config'
import { alipay } from './pay/alipay'
import type { PayAdapter } from './pay/provider'
import { sandboxPay } from './pay/sandbox'
import { wxpay } from './pay/wxpay'
import { aliyunSms } from './sms/aliyun'
import type { SmsGateway } from './sms/gateway'
import { sandboxSms } from './sms/sandbox'
import { tencentSms } from './sms/tencent'

// The adapter of each kind, as the settings choose: a configured provider, else the sandbox in
// development, else none (the feature then says it is unavailable).

export interface Providers {
  publicOrigin: string
  sms: SmsGateway | null
  chat: ChatAuthorizer | null
  /**
   * A payment provider that is off has no key here, so a lookup can give undefined and must be
   * checked before use.
   */
  pay: Partial<Record<PayProvider, PayAdapter>>
}

export function makeProviders(cfg: ProviderConfig, dev: boolean, log: (msg: string) => void): Providers {
  // Any provider value other than 'tencent' gets the Aliyun gateway, so a third SMS provider needs
  // a branch of its own.
  const sms = cfg.sms ? (cfg.sms.provider === 'tencent' ? tencentSms(cfg.sms, log) : aliyunSms(cfg.sms, log)) : dev ? sandboxSms : null
  const chat = cfg.wechat ? wechatAuthorizer(cfg.wechat) : dev ? sandboxChat : null
  const pay: Providers['pay'] = {}
  const ali = cfg.alipay ? alipay(cfg.alipay) : dev ? sandboxPay('alipay') : null
  const wx = cfg.wxpay ? wxpay(cfg.wxpay) : dev ? sandboxPay('wxpay') : null
  if (ali) pay.alipay = ali
  if (wx) pay.wxpay = wx
  return { publicOrigin: cfg.publicOrigin, sms, chat, pay }
}

/** one line per feature, for the start-up log */
export function describeProviders(p: Providers): string[] {
  const one = (label: string, a: { name: string } | null | undefined, without: string) => `${label}: ${a ? a.name : `none (${without})`}`
  return [
    one('SMS codes', p.sms, 'registration and SMS sign-in answer that SMS is unavailable'),
    one('Chat-app sign-in', p.chat, 'answers that it is unavailable'),
    one('Alipay', p.pay.alipay, 'answers that online payment is not supported'),
    one('WeChat Pay', p.pay.wxpay, 'answers that online payment is not supported'),
  ]
}

/** Production needs at least one way for people to become users. */
export function assertSomeoneCanSignUp(p: Providers): void {
  // Payment adapters do not count. In development makeProviders fills both slots with at least a
  // sandbox, so its result passes there.
  if (p.sms || p.chat) return
  throw new StartupError(
    'no way to sign in or register is configured: set ORVELLA_SMS_PROVIDER (tencent or aliyun, with its ORVELLA_TENCENT_* or ORVELLA_ALIYUN_* settings) or ORVELLA_WECHAT_APPID and ORVELLA_WECHAT_SECRET (or ORVELLA_WECHAT_WEB_APPID and ORVELLA_WECHAT_WEB_SECRET)',
  )
}
