/*
 * Checks the profile fields of a request, turns them into column values and writes such values to
 * the user's row. readProfileChanges takes a field only when the caller allows it and the input
 * has it, so an omitted field keeps its stored value; it writes nothing itself, and the first bad
 * field throws. writeUser is a separate step that filters the keys again and builds the UPDATE.
 */
import { run, sql, type Db } from '../db/kysely'
import { fail } from '../http/envelope'
import { has, optInt, optText, type Input } from '../http/validate'
import { channelName, enumName, pairNames } from './lookups'

// Profile fields a client may change, turned into column values. Only the columns listed here are
// ever written; the names beside ids are looked up, whatever name the client sent.

export type ProfileField =
  | 'nickname'
  | 'avatar'
  | 'email'
  | 'department'
  | 'direction'
  | 'unit'
  | 'education'
  | 'experience'
  | 'writing_experience'
  | 'job'
  | 'subject'
  | 'channel'

export const ALL_PROFILE_FIELDS: ProfileField[] = [
  'nickname',
  'avatar',
  'email',
  'department',
  'direction',
  'unit',
  'education',
  'experience',
  'writing_experience',
  'job',
  'subject',
  'channel',
]

type Changes = Record<string, string | number | null>

/**
 * A new text field needs its name in COLUMNS as well, or writeUser drops it silently.
 */
const TEXTS: Partial<Record<ProfileField, { label: string; max: number }>> = {
  email: { label: '邮箱', max: 100 },
  department: { label: '部门', max: 50 },
  direction: { label: '科研方向', max: 100 },
  unit: { label: '学校或单位', max: 100 },
}

/**
 * `/img/a.png` passes, but `//host/a.png` fails, because a browser would read the double slash as
 * another host.
 */
const AVATAR = /^(\/(?!\/)[\w\-./%]*|https?:\/\/[^\s"'<>]+)$/

export async function readProfileChanges(db: Db, b: Input, allowed: ProfileField[]): Promise<Changes> {
  const out: Changes = {}
  const want = new Set(allowed)

  if (want.has('nickname') && has(b, 'nickname')) {
    const v = optText(b, 'nickname', { label: '昵称', max: 20 }) ?? ''
    if (!v) throw fail('请输入昵称')
    out.nickname = v
  }
  if (want.has('avatar') && has(b, 'avatar')) {
    const v = optText(b, 'avatar', { label: '头像', max: 500 }) ?? ''
    if (v && !AVATAR.test(v)) throw fail('头像地址不正确')
    out.avatar = v
  }
  for (const [field, t] of Object.entries(TEXTS) as [ProfileField, { label: string; max: number }][]) {
    if (want.has(field) && has(b, field)) out[field] = optText(b, field, t) ?? ''
  }

  const enumField = async (field: 'education' | 'experience' | 'writing_experience', label: string) => {
    if (!want.has(field) || !has(b, field)) return
    const code = optInt(b, field, label)
    out[field] = code ?? null
    // Id and name change together: an empty choice stores null and '', while code 0 is still
    // looked up.
    out[`${field}_name`] = code === null || code === undefined ? '' : await enumName(db, field, code, label)
  }
  await enumField('education', '学历')
  await enumField('experience', '项目经历')
  await enumField('writing_experience', '发文经历')

  const pair = async (
    field: 'job' | 'subject',
    secondField: 'job_title' | 'major',
    table: 'jobs' | 'subject_classes',
    label: string,
  ) => {
    // The first field decides: job_title or major sent alone changes nothing.
    if (!want.has(field) || !has(b, field)) return
    const first = optInt(b, field, label) ?? null
    const second = optInt(b, secondField, label) ?? null
    // Clearing the first level clears the second too, even if the request sent one, since a second
    // level is valid only under its parent.
    if (first === null) {
      Object.assign(out, { [field]: null, [`${field}_name`]: '', [secondField]: null, [`${secondField}_name`]: '' })
      return
    }
    // Sending only the first level resets the second: job 3 without job_title stores job_title
    // null and job_title_name ''.
    const names = await pairNames(db, table, first, second, label)
    Object.assign(out, {
      [field]: first,
      [`${field}_name`]: names.first,
      [secondField]: second,
      [`${secondField}_name`]: names.second,
    })
  }
  await pair('job', 'job_title', 'jobs', '职业职称')
  await pair('subject', 'major', 'subject_classes', '学科学部')

  if (want.has('channel') && has(b, 'channel')) {
    const id = optInt(b, 'channel', '渠道来源') ?? null
    out.channel = id
    out.channel_name = id === null ? '' : await channelName(db, id)
  }
  return out
}

/**
 * tel, wechat_unionid and register_platform never come out of readProfileChanges; a caller has to
 * add them itself.
 */
const COLUMNS = new Set([
  'nickname',
  'avatar',
  'email',
  'department',
  'direction',
  'unit',
  'education',
  'education_name',
  'experience',
  'experience_name',
  'writing_experience',
  'writing_experience_name',
  'job',
  'job_name',
  'job_title',
  'job_title_name',
  'subject',
  'subject_name',
  'major',
  'major_name',
  'channel',
  'channel_name',
  'tel',
  'wechat_unionid',
  'register_platform',
])

/** Writes changes to the user's row; column names come from the fixed list above. */
export async function writeUser(db: Db, userId: number, changes: Changes, nowSec: number): Promise<void> {
  const keys = Object.keys(changes).filter((k) => COLUMNS.has(k))
  // With no column left, updated_at stays untouched too.
  if (keys.length === 0) return
  // The key goes in as an identifier, hence the COLUMNS filter before it; the value is bound as a
  // parameter.
  const sets = sql.join(keys.map((k) => sql`${sql.ref(k)} = ${changes[k]}`))
  await run(db, sql`UPDATE users SET ${sets}, updated_at = ${nowSec} WHERE id = ${userId}`)
}
