import { startSimServer, json, type SimServer } from '../simulator-server'
import { rpcSignature } from './aliyun'

// Alibaba Cloud SMS as the tests meet it: checks the RPC signature (HMAC-SHA1, version 1.0) as
// documented, refuses a nonce used twice, keeps what it sent, and answers what the test set.

export interface AliyunSmsSim extends SimServer {
  sent: { PhoneNumbers: string; SignName: string; TemplateCode: string; TemplateParam: string }[]
  /** the next answers' Code ("OK" by default), or "hang" */
  next: string[]
}

export async function startAliyunSmsSim(keys: { accessKeyId: string; accessKeySecret: string }): Promise<AliyunSmsSim> {
  const sim = { sent: [], next: [] } as unknown as AliyunSmsSim
  const nonces = new Set<string>()
  const server = await startSimServer((req) => {
    const params = Object.fromEntries(new URLSearchParams(req.method === 'POST' ? req.body : req.query.toString()))
    const answer = (Code: string, Message: string, status = 200) => json(status, { Code, Message, RequestId: `sim-${Date.now()}`, ...(Code === 'OK' ? { BizId: `biz-${sim.sent.length}` } : {}) })
    const { Signature, ...signed } = params
    if (params.AccessKeyId !== keys.accessKeyId) return answer('InvalidAccessKeyId.NotFound', 'Specified access key is not found.', 404)
    if (Signature !== rpcSignature(req.method, signed, keys.accessKeySecret)) return answer('SignatureDoesNotMatch', 'Specified signature is not matched with our calculation.', 400)
    if (nonces.has(params.SignatureNonce)) return answer('SignatureNonceUsed', 'Specified signature nonce was used already.', 400)
    nonces.add(params.SignatureNonce)
    if (params.Action !== 'SendSms' || params.Version !== '2017-05-25') return answer('InvalidAction.NotFound', 'unknown action', 404)
    const next = sim.next.shift() ?? 'OK'
    if (next === 'hang') return { hang: true }
    if (next === 'OK') sim.sent.push({ PhoneNumbers: params.PhoneNumbers, SignName: params.SignName, TemplateCode: params.TemplateCode, TemplateParam: params.TemplateParam })
    return answer(next, next === 'OK' ? 'OK' : 'simulated')
  })
  return Object.assign(sim, server)
}
