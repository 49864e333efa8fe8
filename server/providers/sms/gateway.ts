import type { AppContext } from '../../context'
import { CODE_TOO_MANY, fail, type ApiError } from '../../http/envelope'

// The SMS gateway a verification code goes out through: the development sandbox or a provider.

export type SmsPurpose = 'register' | 'update'

export interface SmsMessage {
  tel: string
  code: string
  purpose: SmsPurpose
  /** how long the code is valid, for templates that say so */
  minutes: number
}

export interface SmsGateway {
  /** 'sandbox', 'tencent' or 'aliyun' */
  readonly name: string
  /** Resolves once the provider took the message; throws the user's message when it did not. */
  send(ctx: AppContext, msg: SmsMessage): Promise<void>
}

export const SMS_UNAVAILABLE = '短信服务暂不可用，请稍后再试'

/** What the user is told about a provider's refusal, by kind. */
export type SmsRefusal = 'number' | 'too-often' | 'day-limit' | 'unavailable'

const MESSAGES: Record<SmsRefusal, [string, number?]> = {
  number: ['请输入正确的手机号'],
  'too-often': ['发送过于频繁，请稍后再试', CODE_TOO_MANY],
  'day-limit': ['该手机号今日获取验证码次数已达上限，请明天再试', CODE_TOO_MANY],
  // balance, signature or template not approved, credentials: the operator's to mend, not the user's
  unavailable: [SMS_UNAVAILABLE],
}

export function smsRefused(kind: SmsRefusal): ApiError {
  const [msg, code] = MESSAGES[kind]
  return fail(msg, code)
}
