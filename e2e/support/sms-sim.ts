import { startAliyunSmsSim, type AliyunSmsSim } from '../../server/providers/sms/aliyun-simulator'

// Production journeys send their SMS codes through Alibaba Cloud's simulator: the settings that
// point the service at it, and the code it was given for a number.

const KEYS = { accessKeyId: 'e2e-access-key', accessKeySecret: 'e2e-access-secret' }

export const startSmsSim = (): Promise<AliyunSmsSim> => startAliyunSmsSim(KEYS)

export function smsSimEnv(sms: AliyunSmsSim): Record<string, string> {
  return {
    ORVELLA_SMS_PROVIDER: 'aliyun',
    ORVELLA_ALIYUN_ACCESS_KEY_ID: KEYS.accessKeyId,
    ORVELLA_ALIYUN_ACCESS_KEY_SECRET: KEYS.accessKeySecret,
    ORVELLA_ALIYUN_SMS_SIGN_NAME: 'Orvella',
    ORVELLA_ALIYUN_SMS_TEMPLATE_CODE: 'SMS_0000001',
    ORVELLA_ALIYUN_SMS_ENDPOINT: sms.url,
  }
}

/** the last code the simulator was asked to send to `tel` (undefined: none yet) */
export function codeSentTo(sms: AliyunSmsSim, tel: string): string | undefined {
  const sent = sms.sent.filter((m) => m.PhoneNumbers === tel).at(-1)
  return sent && (JSON.parse(sent.TemplateParam).code as string)
}
