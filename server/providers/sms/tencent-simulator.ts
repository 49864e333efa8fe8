import { startSimServer, json, type SimServer } from '../simulator-server'
import { tc3Authorization } from './tencent'

// Tencent Cloud SMS as the tests meet it: checks the TC3-HMAC-SHA256 signature as documented,
// keeps what it was asked to send, and answers what the test set.

export interface TencentSmsSim extends SimServer {
  sent: { PhoneNumberSet: string[]; SmsSdkAppId: string; SignName: string; TemplateId: string; TemplateParamSet: string[] }[]
  /** the next answers' SendStatus code, an Error code (prefix "Error:"), or "hang" */
  next: string[]
}

export async function startTencentSmsSim(keys: { secretId: string; secretKey: string }, now = Date.now): Promise<TencentSmsSim> {
  const sim = { sent: [], next: [] } as unknown as TencentSmsSim
  const server = await startSimServer((req) => {
    const requestId = `sim-${Date.now()}`
    const error = (Code: string, Message: string) => json(200, { Response: { Error: { Code, Message }, RequestId: requestId } })
    if (req.headers['x-tc-action'] !== 'SendSms' || req.headers['x-tc-version'] !== '2021-01-11') return error('InvalidAction', 'unknown action')
    const timestamp = Number(req.headers['x-tc-timestamp'])
    const expected = tc3Authorization({ ...keys, service: 'sms', host: String(req.headers.host), payload: req.body, timestamp })
    if (req.headers.authorization !== expected) return error('AuthFailure.SignatureFailure', 'signature mismatch')
    if (Math.abs(now() / 1000 - timestamp) > 300) return error('AuthFailure.SignatureExpire', 'timestamp too far off')
    const next = sim.next.shift() ?? 'Ok'
    if (next === 'hang') return { hang: true }
    if (next.startsWith('Error:')) return error(next.slice(6), 'simulated')
    const body = JSON.parse(req.body)
    if (next === 'Ok') sim.sent.push(body)
    return json(200, {
      Response: {
        SendStatusSet: [{ SerialNo: next === 'Ok' ? `sn-${sim.sent.length}` : '', PhoneNumber: body.PhoneNumberSet[0], Fee: 1, SessionContext: '', Code: next, Message: next === 'Ok' ? 'send success' : 'simulated', IsoCode: 'CN' }],
        RequestId: requestId,
      },
    })
  })
  return Object.assign(sim, server)
}
