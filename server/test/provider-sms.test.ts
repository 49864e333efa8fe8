/*
 * Registers phone numbers through two production apps, one per SMS provider, and reads what each
 * simulator received to see that the right code went out. The two apps share a clock but each has
 * its own simulator, and one set of tests runs against both pairs. Refusals and silence are queued
 * in a simulator's `next` list before the request that should meet them. A fixed signature example
 * and an app with a wrong key cover the signing itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { all, sql } from '../db/kysely'
import { providersFromEnv } from '../providers/config'
import { rpcSignature } from '../providers/sms/aliyun'
import { startAliyunSmsSim, type AliyunSmsSim } from '../providers/sms/aliyun-simulator'
import { startTencentSmsSim, type TencentSmsSim } from '../providers/sms/tencent-simulator'
import { Clock, removeDir, startApp, type TestApp } from './helpers'

// Codes sent in production through Tencent Cloud SMS and Alibaba Cloud SMS, against simulators that
// check the documented signatures.

const clock = new Clock()
let tencent: TencentSmsSim
let aliyun: AliyunSmsSim
let tx: TestApp
let al: TestApp
/**
 * Each request for a code takes the next number, except where a test retries on purpose, so one
 * test's sending limits don't touch another's.
 */
let n = 13755550000

beforeAll(async () => {
  // This simulator gets the test clock the apps run on, so both sides agree on the time of a
  // signed request.
  tencent = await startTencentSmsSim({ secretId: 'AKIDsim', secretKey: 'tencent-sim-key' }, clock.now)
  aliyun = await startAliyunSmsSim({ accessKeyId: 'LTAIsim', accessKeySecret: 'aliyun-sim-secret' })
  // TEMPLATE_PARAMS sets the order of the template's values: `code,minutes` gives [code, '5'] in
  // the message checked below.
  tx = await startApp({
    dev: false,
    clock,
    providers: providersFromEnv({
      ORVELLA_SMS_PROVIDER: 'tencent',
      ORVELLA_TENCENT_SECRET_ID: 'AKIDsim',
      ORVELLA_TENCENT_SECRET_KEY: 'tencent-sim-key',
      ORVELLA_TENCENT_SMS_SDK_APP_ID: '1400006666',
      ORVELLA_TENCENT_SMS_SIGN_NAME: 'Orvella',
      ORVELLA_TENCENT_SMS_TEMPLATE_ID: '449739',
      ORVELLA_TENCENT_SMS_TEMPLATE_PARAMS: 'code,minutes',
      ORVELLA_TENCENT_SMS_ENDPOINT: tencent.url,
    }),
  })
  al = await startApp({
    dev: false,
    clock,
    providers: providersFromEnv({
      ORVELLA_SMS_PROVIDER: 'aliyun',
      ORVELLA_ALIYUN_ACCESS_KEY_ID: 'LTAIsim',
      ORVELLA_ALIYUN_ACCESS_KEY_SECRET: 'aliyun-sim-secret',
      ORVELLA_ALIYUN_SMS_SIGN_NAME: 'Orvella',
      ORVELLA_ALIYUN_SMS_TEMPLATE_CODE: 'SMS_154950909',
      ORVELLA_ALIYUN_SMS_ENDPOINT: aliyun.url,
    }),
  })
})

afterAll(async () => {
  // Either app is undefined if beforeAll failed before starting it, hence the guards. Each app is
  // closed before its directory is removed.
  for (const a of [tx, al]) {
    await a?.close()
    if (a) await removeDir(a.dir)
  }
  await tencent?.close()
  await aliyun?.close()
})

describe('Alibaba Cloud RPC signature', () => {
  // Nonce and timestamp are fixed, so the signature is too. The Chinese sign name and the JSON
  // value also exercise the percent-encoding, where a slip would change the whole result.
  it("matches the documentation's worked example", () => {
    const params = {
      AccessKeyId: 'testId',
      Action: 'SendSms',
      Format: 'XML',
      OutId: '123',
      PhoneNumbers: '15300000001',
      RegionId: 'cn-hangzhou',
      SignName: '阿里云短信测试专用',
      SignatureMethod: 'HMAC-SHA1',
      SignatureNonce: '45e25e9b-0a6f-4070-8c85-2956eda1b466',
      SignatureVersion: '1.0',
      TemplateCode: 'SMS_71390007',
      TemplateParam: '{"customer":"test"}',
      Timestamp: '2017-07-12T02:42:19Z',
      Version: '2017-05-25',
    }
    expect(rpcSignature('GET', params, 'testSecret')).toBe('zJDF+Lrzhj/ThnlvIToysFRq6t4=')
  })
})

// The second column must be functions: the table is built while tests are collected, before
// beforeAll has assigned the apps and simulators, so plain values would be undefined. The short
// names map to each provider's own error codes.
describe.each([
  ['Tencent Cloud', () => ({ app: tx, sim: tencent, day: 'LimitExceeded.PhoneNumberDailyLimit', often: 'LimitExceeded.PhoneNumberThirtySecondLimit', number: 'InvalidParameterValue.IncorrectPhoneNumber', balance: 'FailedOperation.InsufficientBalanceInSmsPackage' })],
  ['Alibaba Cloud', () => ({ app: al, sim: aliyun, day: 'isv.DAY_LIMIT_CONTROL', often: 'isv.BUSINESS_LIMIT_CONTROL', number: 'isv.MOBILE_NUMBER_ILLEGAL', balance: 'isv.AMOUNT_NOT_ENOUGH' })],
])('%s SMS', (_name, env) => {
  it('sends the code the service keeps, and it signs in', async () => {
    const { app, sim } = env()
    const tel = String(n++)
    expect((await app.post('/api/sms-register', { tel })).code).toBe(200)
    // The simulator keeps messages from earlier tests as well, so the newest is at the end.
    const last = sim.sent[sim.sent.length - 1] as Record<string, any>
    // The two providers carry the code differently: Tencent Cloud as the first of a list of
    // values, Alibaba Cloud inside a JSON string.
    const code = 'TemplateParamSet' in last ? last.TemplateParamSet[0] : JSON.parse(last.TemplateParam).code
    // Tencent Cloud wants the number with its country code, so +86 is put in front; Alibaba Cloud
    // gets it bare.
    if ('TemplateParamSet' in last) expect(last).toMatchObject({ PhoneNumberSet: [`+86${tel}`], TemplateId: '449739', SignName: 'Orvella', TemplateParamSet: [code, '5'] })
    else expect(last).toMatchObject({ PhoneNumbers: tel, TemplateCode: 'SMS_154950909', SignName: 'Orvella' })
    expect(code).toMatch(/^\d{6}$/)
    // production keeps no code in plain text
    expect(await all(app.app.ctx.db, sql`SELECT tel FROM dev_sms_outbox`)).toEqual([])
    // Registering with the code taken from the message proves that the code sent and the one the
    // service checks are the same.
    const reg = await app.post('/api/app-tel-regist', { tel, code, pwd: 'abc12345' })
    expect(reg.code, reg.msg).toBe(200)
  })

  it.each([
    ['number', '请输入正确的手机号', 400],
    ['often', '发送过于频繁，请稍后再试', 429],
    ['day', '该手机号今日获取验证码次数已达上限，请明天再试', 429],
    ['balance', '短信服务暂不可用，请稍后再试', 400],
  ] as const)('tells the user about a refusal (%s), and a code that never went out blocks no retry', async (kind, msg, code) => {
    const { app, sim } = env()
    const tel = String(n++)
    const c = env()[kind]
    // Queues one refusal, which the next request uses up; the one after it is answered normally.
    sim.next.push(c)
    expect(await app.post('/api/sms-register', { tel })).toMatchObject({ code, msg })
    // Same number, and the clock has not moved. If the refused attempt had counted towards the
    // wait between codes, this would be turned away.
    expect((await app.post('/api/sms-register', { tel })).code).toBe(200)
  })

  it('gives up in bounded time on a provider that does not answer', async () => {
    const { app, sim } = env()
    sim.next.push('hang')
    const started = Date.now()
    expect(await app.post('/api/sms-register', { tel: String(n++) })).toMatchObject({ code: 400, msg: '短信服务暂不可用，请稍后再试' })
    // Real elapsed time, kept below the 15 second test timeout so that a slow answer fails here
    // with a figure.
    expect(Date.now() - started).toBeLessThan(9000)
  }, 15000)
})

describe('a gateway with the wrong key', () => {
  it('is refused by the simulator and told as unavailable', async () => {
    const bad = await startApp({
      dev: false,
      clock,
      providers: providersFromEnv({
        ORVELLA_SMS_PROVIDER: 'tencent',
        ORVELLA_TENCENT_SECRET_ID: 'AKIDsim',
        ORVELLA_TENCENT_SECRET_KEY: 'wrong-key',
        ORVELLA_TENCENT_SMS_SDK_APP_ID: '1400006666',
        ORVELLA_TENCENT_SMS_SIGN_NAME: 'Orvella',
        ORVELLA_TENCENT_SMS_TEMPLATE_ID: '449739',
        ORVELLA_TENCENT_SMS_ENDPOINT: tencent.url,
      }),
    })
    try {
      // A count is compared because the simulator already holds messages from the tests above; a
      // request with a bad signature must not be added to them.
      const before = tencent.sent.length
      expect(await bad.post('/api/sms-register', { tel: String(n++) })).toMatchObject({ code: 400, msg: '短信服务暂不可用，请稍后再试' })
      expect(tencent.sent.length).toBe(before)
    } finally {
      // This app is local to the test, so afterAll doesn't know of it and it has to be closed
      // here, even when an expectation fails.
      await bad.close()
      await removeDir(bad.dir)
    }
  })
})
