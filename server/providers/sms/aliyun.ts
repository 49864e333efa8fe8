/*
 * Sends a verification code by one signed form post and turns the provider's reply into success or
 * a refusal the user can be shown. The parameters are signed first, then posted together with
 * their signature. Provider details go to the log, while the caller gets only the kind of refusal.
 * The signing function is shared with the simulator, which recomputes the signature from the
 * decoded form.
 */
import { createHmac, randomUUID } from 'node:crypto'
import type { AliyunSmsConfig } from '../config'
import { callProvider, ProviderUnavailable } from '../http'
import { smsRefused, type SmsGateway, type SmsRefusal } from './gateway'

// Alibaba Cloud SMS (Dysmsapi 2017-05-25) SendSms, an RPC call signed with HMAC-SHA1 (signature
// version 1.0).

/** RFC 3986 encoding as the RPC signature wants it */
export const percentEncode = (s: string) =>
  encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

/** Signature of a request's parameters (all but Signature), for `method`. */
export function rpcSignature(method: string, params: Record<string, string>, accessKeySecret: string): string {
  // Sorting gives both sides the same text whatever order the parameters came in: b="x y" and
  // a="1" become a=1&b=x%20y.
  const canonical = Object.keys(params)
    .sort()
    .map((k) => `${percentEncode(k)}=${percentEncode(params[k])}`)
    .join('&')
  // The canonical text is encoded a second time, so a=1&b=x%20y goes in as a%3D1%26b%3Dx%2520y.
  const stringToSign = `${method}&${percentEncode('/')}&${percentEncode(canonical)}`
  // The key is the secret with & appended; without it the signature would not match.
  return createHmac('sha1', `${accessKeySecret}&`).update(stringToSign, 'utf8').digest('base64')
}

export function aliyunRefusal(code: string): SmsRefusal {
  if (code === 'isv.MOBILE_NUMBER_ILLEGAL' || code === 'isv.MOBILE_COUNT_OVER_LIMIT' || code === 'isv.BLACK_KEY_CONTROL_LIMIT') return 'number'
  if (code === 'isv.DAY_LIMIT_CONTROL') return 'day-limit'
  if (code === 'isv.BUSINESS_LIMIT_CONTROL' || code === 'Throttling.User' || code.startsWith('Throttling')) return 'too-often'
  // Codes not listed above, and the empty one used when a reply has no Code, end here.
  return 'unavailable'
}

export function aliyunSms(cfg: AliyunSmsConfig, log: (msg: string) => void): SmsGateway {
  return {
    name: 'aliyun',
    async send(ctx, msg) {
      // The nonce must be new for each send, as a repeated one is refused. TemplateParam is itself
      // JSON text, keyed by the configured parameter name.
      const params: Record<string, string> = {
        AccessKeyId: cfg.accessKeyId,
        Action: 'SendSms',
        Format: 'JSON',
        RegionId: 'cn-hangzhou',
        SignatureMethod: 'HMAC-SHA1',
        SignatureNonce: randomUUID(),
        SignatureVersion: '1.0',
        Timestamp: new Date(ctx.now()).toISOString().replace(/\.\d{3}Z$/, 'Z'),
        Version: '2017-05-25',
        PhoneNumbers: msg.tel,
        SignName: cfg.signName,
        TemplateCode: cfg.templateCode[msg.purpose],
        TemplateParam: JSON.stringify({ [cfg.codeParam]: msg.code }),
      }
      // Signed over the raw values, not the form text, which writes a space as + where the
      // signature uses %20. The method named here must be the one posted with.
      const body = new URLSearchParams({ ...params, Signature: rpcSignature('POST', params, cfg.accessKeySecret) }).toString()
      let answer
      try {
        answer = await callProvider('Alibaba Cloud SMS', `${cfg.endpoint}/`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body,
        })
      } catch (err) {
        if (err instanceof ProviderUnavailable) log(err.message)
        throw smsRefused('unavailable')
      }
      let r: { Code?: string; Message?: string; RequestId?: string }
      try {
        r = JSON.parse(answer.text)
      } catch {
        log(`Alibaba Cloud SMS answered HTTP ${answer.status} without JSON`)
        throw smsRefused('unavailable')
      }
      // Code alone decides success; the HTTP status serves only the log.
      if (r.Code === 'OK') return
      log(`Alibaba Cloud SMS refused: ${r.Code ?? `HTTP ${answer.status}`} ${r.Message ?? ''} (RequestId ${r.RequestId ?? '-'})`)
      throw smsRefused(aliyunRefusal(r.Code ?? ''))
    },
  }
}
