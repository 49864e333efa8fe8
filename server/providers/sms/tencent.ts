/*
 * Sends a verification SMS through Tencent Cloud and turns the outcome into a plain return or a
 * thrown refusal. tencentSms closes over the configuration and the log; its send builds the JSON
 * body, has tc3Authorization sign that exact text, and posts it through callProvider with the
 * timestamp that was signed. The provider's codes and messages go to the log, while the caller
 * gets the refusal kind tencentRefusal picks.
 */
import { createHash, createHmac } from 'node:crypto'
import type { TencentSmsConfig } from '../config'
import { callProvider, ProviderUnavailable } from '../http'
import { smsRefused, type SmsGateway, type SmsRefusal } from './gateway'

// Tencent Cloud SMS, API 3.0 SendSms (version 2021-01-11), signed with TC3-HMAC-SHA256.

const SERVICE = 'sms'
const VERSION = '2021-01-11'
const CONTENT_TYPE = 'application/json; charset=utf-8'

const sha256hex = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex')
const hmac = (key: Buffer | string, s: string) => createHmac('sha256', key).update(s, 'utf8').digest()

/** The Authorization header of a POST of `payload` to `host`, as TC3-HMAC-SHA256 defines it. */
export function tc3Authorization(o: { secretId: string; secretKey: string; service: string; host: string; payload: string; timestamp: number }): string {
  // The scope needs the UTC date of the signed timestamp, which toISOString gives whatever the
  // server's time zone: 1700000000 becomes 2023-11-14T22:13:20.000Z, cut to 2023-11-14.
  const date = new Date(o.timestamp * 1000).toISOString().slice(0, 10)
  const signedHeaders = 'content-type;host'
  // The header block ends in its own newline, so the join leaves a blank line before the signed
  // header names, as the canonical form requires. The empty third part is the query string. Host
  // and content type must equal the headers really sent.
  const canonicalRequest = ['POST', '/', '', `content-type:${CONTENT_TYPE}\nhost:${o.host}\n`, signedHeaders, sha256hex(o.payload)].join('\n')
  const scope = `${date}/${o.service}/tc3_request`
  const stringToSign = ['TC3-HMAC-SHA256', String(o.timestamp), scope, sha256hex(canonicalRequest)].join('\n')
  // Each HMAC result keys the next one, so the final signing key holds for one date and one
  // service.
  const secretDate = hmac(`TC3${o.secretKey}`, date)
  const secretService = hmac(secretDate, o.service)
  const secretSigning = hmac(secretService, 'tc3_request')
  const signature = createHmac('sha256', secretSigning).update(stringToSign, 'utf8').digest('hex')
  return `TC3-HMAC-SHA256 Credential=${o.secretId}/${scope}, SignedHeaders=${signedHeaders}, Signature=${signature}`
}

/** SendStatus.Code or Error.Code to what the user is told */
export function tencentRefusal(code: string): SmsRefusal {
  if (code === 'InvalidParameterValue.IncorrectPhoneNumber' || code === 'FailedOperation.PhoneNumberInBlacklist') return 'number'
  if (code === 'LimitExceeded.PhoneNumberDailyLimit') return 'day-limit'
  // The daily limit shares this prefix, so it has to be tested first; otherwise it would come out
  // as 'too-often'.
  if (code.startsWith('LimitExceeded.') || code === 'RequestLimitExceeded') return 'too-often'
  return 'unavailable'
}

export function tencentSms(cfg: TencentSmsConfig, log: (msg: string) => void): SmsGateway {
  const url = new URL(cfg.endpoint)
  return {
    name: 'tencent',
    async send(ctx, msg) {
      // templateParams sets the order of the values: ['code', 'minutes'] with code 123456 and 5
      // minutes gives ['123456', '5'].
      const payload = JSON.stringify({
        PhoneNumberSet: [`+86${msg.tel}`],
        SmsSdkAppId: cfg.smsSdkAppId,
        SignName: cfg.signName,
        TemplateId: cfg.templateId[msg.purpose],
        TemplateParamSet: cfg.templateParams.map((p) => (p === 'code' ? msg.code : String(msg.minutes))),
      })
      const timestamp = ctx.nowSec()
      let answer
      try {
        answer = await callProvider('Tencent Cloud SMS', url.href, {
          method: 'POST',
          headers: {
            Authorization: tc3Authorization({ secretId: cfg.secretId, secretKey: cfg.secretKey, service: SERVICE, host: url.host, payload, timestamp }),
            'Content-Type': CONTENT_TYPE,
            Host: url.host,
            'X-TC-Action': 'SendSms',
            'X-TC-Version': VERSION,
            'X-TC-Timestamp': String(timestamp),
            'X-TC-Region': cfg.region,
          },
          body: payload,
        })
      } catch (err) {
        // Whatever was thrown, the caller sees 'unavailable'; the message is logged for
        // ProviderUnavailable alone.
        if (err instanceof ProviderUnavailable) log(err.message)
        throw smsRefused('unavailable')
      }
      let body: { Response?: { Error?: { Code: string; Message: string }; SendStatusSet?: { Code: string; Message: string }[]; RequestId?: string } }
      try {
        body = JSON.parse(answer.text)
      } catch {
        log(`Tencent Cloud SMS answered HTTP ${answer.status} without JSON`)
        throw smsRefused('unavailable')
      }
      const r = body.Response ?? {}
      // An Error concerns the whole request and wins over a per-number status. One number is sent,
      // so the first status is the one to read.
      const status = r.Error ?? r.SendStatusSet?.[0]
      if (!status) {
        log(`Tencent Cloud SMS answered without a send status (RequestId ${r.RequestId ?? '-'})`)
        throw smsRefused('unavailable')
      }
      if (status.Code === 'Ok') return
      // the code and message name the fault; neither carries the number or the code sent
      log(`Tencent Cloud SMS refused: ${status.Code} ${status.Message} (RequestId ${r.RequestId ?? '-'})`)
      throw smsRefused(tencentRefusal(status.Code))
    },
  }
}
