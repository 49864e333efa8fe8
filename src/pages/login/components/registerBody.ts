import { post } from '@/utils/http'

/** The profile form record of the registration screens; fields stay absent until they are set. */
export interface ProfileRecord {
  job?: number | string
  job_name?: string
  job_title?: number | string
  job_title_name?: string
  subject?: number | string
  subject_name?: string
  major?: number | string
  major_name?: string
  direction?: string
  channel?: number | string
  channel_name?: string
  wechat_unionid?: string
  invite_code?: string
  tel?: string
  code?: string
}

/** What goes out: the set fields, the chat-app identity set again, and the platform. */
export function registerBody(record: ProfileRecord, unionid: string, platform?: string): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) if (v !== undefined) body[k] = v
  body.wechat_unionid = unionid
  if (platform) body.platform = platform
  return body
}

/**
 * Completion of an account that signed in unfinished: the profile is written under the token of the
 * sign-in answer, which is not the session yet. It goes out directly (no cache follow-up).
 */
export function completeProfile(body: Record<string, unknown>, sessionToken: string): Promise<unknown> {
  return post('/api/user', body, { header: { token: sessionToken } })
}
