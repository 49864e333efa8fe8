/*
 * Runs the shared queries and mutations against a fake platform and checks both what the screens
 * see and which requests go out. Each test starts with a new app, a new query client and an empty
 * `answers` map; a test fills the map by path, mounts composables through `use`, flushes promises,
 * then reads results and recorded requests. Because the responder looks in `answers` when a
 * request arrives, changing an entry after the first load shows whether data was really fetched
 * again. Cases that need a session read or set it through the user store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import type { QueryClient } from '@tanstack/vue-query'
import { setupTestApp, envelope, type TestApp } from '@/testing/setup'
import { runInSetup } from '@/components/testing'
import { useUserStore } from '@/store/user'
import type { RequestOptions } from '@/platform'
import { config } from '@/config'
import { ONE_DAY, createQueryClient } from './client'
import {
  getUserIndex,
  invalidateUserSet,
  useChangeBindTel,
  useSaveUserProfile,
  useSmsUpdate,
  useUpdateUserInfo,
  useUserBullet,
  useUserProfile,
} from './user'
import {
  getJobs,
  getSubjectClass,
  useJobEnumsAll,
  useOpinionTypeList,
  useRegistChannel,
  useRegisterEnumeration,
  useSubjectEnumsAll,
} from './lookups'
import { refetchMessageCount, useAppPop, useMessageCount } from './messages'
import { resetAfterPayment, useCommodity, useGoodsMembership, useMembershipBenefit, useMissions, useUserMembership } from './membership'
import { useOrderDetail } from './orders'
import { useAppShare } from './share'
import { useBindTel, useRegister, useSmsRegister, useTelLogin, useTelRegister, useWechatLogin } from './auth'
import { getLiteratureAiSummary, getReportDownload, upvoteArticle } from './content'
import { emptyQueryCache } from './session'

let t: TestApp
let client: QueryClient
/** service answers by path (data of the envelope, or a function of the request) */
let answers: Record<string, unknown>

beforeEach(() => {
  t = setupTestApp()
  client = createQueryClient()
  answers = {}
  t.fake.respond((req) => {
    // The origin is cut off by its length and the query string dropped, so a request for
    // `/api/jobs?parent_id=0&is_child=true` finds its answer under `/api/jobs`.
    const path = req.url.slice(config.serviceOrigin.length).split('?')[0]
    const a = answers[path]
    // The word 'fail' stands for a service failure: the envelope carries 500 and no data, and the
    // tests that use it expect the mutation to reject.
    if (a === 'fail') return envelope(null, 500, '不行')
    // A function is called again for every request. A path without an entry answers with null
    // data, so writes whose answer does not matter need no setup.
    return envelope(typeof a === 'function' ? (a as (r: RequestOptions) => unknown)(req) : (a ?? null))
  })
})
afterEach(() => {
  // The stale-time tests replace Date; restoring it here, even after a failed assertion, keeps the
  // stopped clock out of later tests.
  vi.useRealTimers()
  client.clear()
})

/**
 * Compares without the query string, while `urls` below keeps it, so parameters can only be
 * checked through `urls`.
 */
const sent = (path: string) => t.fake.requests.filter((r) => r.url.slice(config.serviceOrigin.length).split('?')[0] === path)
const urls = () => t.fake.requests.map((r) => r.url.slice(config.serviceOrigin.length))
/**
 * Only the composable's result is handed back, not the wrapper, so the tests never unmount it. The
 * queries therefore keep an active observer, which is what makes an invalidation refetch them.
 */
const use = <T>(fn: () => T) => runInSetup(t, fn, { client }).result

describe('shared queries', () => {
  const asIs = { any: 'record', n: 1 }
  it.each([
    ['user summary', () => useUserBullet(), '/api/user-bullet', asIs, asIs],
    ['user profile', () => useUserProfile(), '/api/user', asIs, asIs],
    ['unread counts', () => useMessageCount(), '/api/app-message-count', { system_message: 2, reply_count: 1 }, { system_message: 2, reply_count: 1 }],
    ['home pop-up', () => useAppPop(true), '/api/app-pop', { pop_url: '/p.png' }, { pop_url: '/p.png' }],
    ['plans', () => useGoodsMembership(), '/api/goods/membership', [asIs], [asIs]],
    ['membership', () => useUserMembership(), '/api/user-membership', asIs, asIs],
    ['coin packs', () => useCommodity(), '/api/commodity', asIs, asIs],
    ['benefits', () => useMembershipBenefit(), '/api/membership-benefit', asIs, asIs],
    ['tasks', () => useMissions(), '/api/mission', [{ mode: 5 }], [{ mode: 5 }]],
    [
      'registration enumerations',
      () => useRegisterEnumeration(),
      '/api/register-enumeration',
      { education: ['本科', '硕士', '博士'], experience: { 1: '无', 3: '3年以上' }, writing_experience: { 0: '没有', 2: '主持过' } },
      {
        education: [{ label: '本科', value: 0 }, { label: '硕士', value: 1 }, { label: '博士', value: 2 }],
        experience: [{ label: '无', value: 1 }, { label: '3年以上', value: 3 }],
        writing_experience: [{ label: '没有', value: 0 }, { label: '主持过', value: 2 }],
      },
    ],
    ['registration enumerations, fields missing', () => useRegisterEnumeration(), '/api/register-enumeration', {}, { education: [], experience: [], writing_experience: [] }],
    ['channels', () => useRegistChannel(), '/api/regist-channel', [{ id: 4, name: '朋友推荐', x: 1 }], [{ label: '朋友推荐', value: 4 }]],
    ['feedback types', () => useOpinionTypeList(), '/api/opinion-type-list', { 1: '产品建议', 7: '其他' }, [{ label: '产品建议', value: '1' }, { label: '其他', value: '7' }]],
  ])('%s', async (_n, run, path, answer, want) => {
    answers[path] = answer
    const q = use(run)
    await flushPromises()
    expect(q.data.value).toEqual(want)
    // The whole request list is compared, so a second fetch, an unexpected parameter or a call to
    // another path fails the case as well.
    expect(urls()).toEqual([path])
  })

  // Covers the ways an entry can have no children: `child` missing (讲师), an empty array (医院) and
  // null (企业).
  const tree = [
    { id: 1, name: '高校', child: [{ id: 11, name: '教授', child: [] }, { id: 12, name: '讲师' }] },
    { id: 2, name: '医院', child: [] },
    { id: 3, name: '企业', child: null },
  ]
  // `toEqual` overlooks undefined properties but not empty arrays, so `children: []` on a leaf
  // would fail here.
  const options = [
    { value: 1, label: '高校', children: [{ value: 11, label: '教授' }, { value: 12, label: '讲师' }] },
    { value: 2, label: '医院' },
    { value: 3, label: '企业' },
  ]
  it.each([
    ['jobs', () => useJobEnumsAll(true), '/api/jobs', '/api/jobs?parent_id=0&is_child=true'],
    ['subjects', () => useSubjectEnumsAll(true), '/api/subject-class', '/api/subject-class?parent_id=0&child=1'],
  ])('the %s tree becomes options, with children only where there are some', async (_n, run, path, url) => {
    answers[path] = tree
    const q = use(run)
    await flushPromises()
    expect(q.data.value).toEqual(options)
    expect(urls()).toEqual([url])
  })

  it.each([
    ['order detail', () => useOrderDetail(5), '/api/order-detail/5', '/api/order-detail/5?id=5'],
    ['share data', () => useAppShare({ type: 3, id: 8 }), '/api/app-share', '/api/app-share?type=3&id=8'],
  ])('%s keeps the data field inside the answer', async (_n, run, path, url) => {
    // The envelope's data itself holds a `data` field. Only that inner record may reach the
    // screen, so `other` has to disappear.
    answers[path] = { data: { title: 'x' }, other: 1 }
    const q = use(run)
    await flushPromises()
    expect(q.data.value).toEqual({ title: 'x' })
    expect(urls()).toEqual([url])
  })

  it('no order id, no request', async () => {
    const q = use(() => useOrderDetail(''))
    await flushPromises()
    expect(urls()).toEqual([])
    // A disabled query has no data at all, which differs from the null that `useOrderDetail` gives
    // when an answer has no `data` field.
    expect(q.data.value).toBeUndefined()
  })

  it('the order id goes into the path escaped', async () => {
    use(() => useOrderDetail('7/../../user'))
    await flushPromises()
    // Escaping turns each slash into %2F, so the id stays one path segment and the dots cannot
    // lead to `/api/user`. The same id also travels as the `id` parameter.
    expect(urls()).toEqual(['/api/order-detail/7%2F..%2F..%2Fuser?id=7%2F..%2F..%2Fuser'])
  })

  it('tasks show an empty list until the first answer, which is fetched at once', async () => {
    let release!: () => void
    answers['/api/mission'] = () => [{ mode: 5 }]
    // The gate holds the request back until `release` is called, so the state before the first
    // answer can be observed; otherwise `flushPromises` would already bring the data.
    const gate = new Promise<void>((r) => (release = r))
    const respond = t.fake.platform.net.request
    t.fake.platform.net.request = async (o) => {
      await gate
      return respond(o)
    }
    const q = use(() => useMissions())
    await flushPromises()
    // The empty list is a placeholder and is not stored in the cache, so the stale time does not
    // apply to it and the fetch starts on mount. Initial data would count as an answer and could
    // delay that fetch.
    expect([q.data.value, q.isPlaceholderData.value, q.isFetching.value]).toEqual([[], true, true])
    release()
    await flushPromises()
    expect([q.data.value, q.isPlaceholderData.value]).toEqual([[{ mode: 5 }], false])
  })
})

describe('enabled flags', () => {
  it.each([
    ['unread counts', (on: () => boolean) => useMessageCount(on), '/api/app-message-count'],
    ['user summary', (on: () => boolean) => useUserBullet(on), '/api/user-bullet'],
    ['home pop-up', (on: () => boolean) => useAppPop(on), '/api/app-pop'],
    ['jobs tree', (on: () => boolean) => useJobEnumsAll(on), '/api/jobs'],
    ['subjects tree', (on: () => boolean) => useSubjectEnumsAll(on), '/api/subject-class'],
    ['tasks', (on: () => boolean) => useMissions(on), '/api/mission'],
    ['share data', (on: () => boolean) => useAppShare({ id: 1 }, on), '/api/app-share'],
  ])('%s: no request while off, a fetch as soon as it turns on', async (_n, run, path) => {
    const flag = ref(false)
    // The flag is passed as a getter. Passing `flag.value` would fix it at false, and turning it
    // on later would go unnoticed.
    use(() => run(() => flag.value))
    await flushPromises()
    expect(t.fake.requests).toHaveLength(0)
    flag.value = true
    await flushPromises()
    expect(sent(path)).toHaveLength(1)
  })

  it('the unread counts follow the session: off while signed out, fetched on sign-in', async () => {
    const user = useUserStore()
    use(() => useMessageCount(() => user.isLogined))
    await flushPromises()
    expect(t.fake.requests).toHaveLength(0)
    user.setUserInfo({ token: 'tk' })
    await flushPromises()
    expect(sent('/api/app-message-count')).toHaveLength(1)
  })
})

describe('stale times', () => {
  it.each([
    ['user summary', () => useUserBullet(), '/api/user-bullet', ONE_DAY],
    ['user profile', () => useUserProfile(), '/api/user', ONE_DAY],
    ['jobs tree', () => useJobEnumsAll(true), '/api/jobs', ONE_DAY],
    ['enumerations', () => useRegisterEnumeration(), '/api/register-enumeration', ONE_DAY],
    ['coin packs', () => useCommodity(), '/api/commodity', 1000],
    ['unread counts', () => useMessageCount(), '/api/app-message-count', 250],
    ['plans', () => useGoodsMembership(), '/api/goods/membership', 250],
    ['tasks', () => useMissions(), '/api/mission', 30],
  ])('%s: a second screen within %i ms shares the data; after that it fetches again', async (_n, run, path, stale) => {
    // Only Date is replaced. Query freshness is computed from it, while the real timers keep
    // running so that `flushPromises` can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    use(run)
    await flushPromises()
    // The clock stands still during the first load, so the data is dated exactly `start`. For the
    // tasks with 30 ms, a mount at 29 ms still shares it and one at 31 ms fetches again.
    vi.setSystemTime(start + stale - 1)
    use(run)
    await flushPromises()
    expect(sent(path)).toHaveLength(1)
    vi.setSystemTime(start + stale + 1)
    use(run)
    await flushPromises()
    expect(sent(path)).toHaveLength(2)
  })
})

describe('writes', () => {
  async function userSetLoaded() {
    answers['/api/user-bullet'] = { nickname: 'old' }
    answers['/api/user'] = { nickname: 'old' }
    const a = use(() => useUserBullet())
    const b = use(() => useUserBullet())
    const p = use(() => useUserProfile())
    // Written straight into the cache with no screen observing it, so an invalidation can mark
    // this key stale without causing a request.
    client.setQueryData(['/api/user-index'], { x: 1 })
    await flushPromises()
    // Three screens but two requests: both summary screens share one query.
    expect(urls()).toEqual(['/api/user-bullet', '/api/user'])
    // Emptied in place because `sent` and `urls` read this same array; from here on only requests
    // made after loading are counted.
    t.fake.requests.length = 0
    answers['/api/user-bullet'] = { nickname: 'new' }
    answers['/api/user'] = { nickname: 'new' }
    return { a, b, p }
  }

  it.each([
    ['the profile write', () => useSaveUserProfile(), '/api/user'],
    ['the examine-set profile write', () => useUpdateUserInfo(), '/api/app-update-user_info'],
  ])('%s refetches the user set for every screen showing it', async (_n, run, path) => {
    const { a, b, p } = await userSetLoaded()
    const m = use(run)
    await m.mutateAsync({ nickname: 'new' })
    await flushPromises()
    // The profile is read and written under the same path, so the refetch would show up here too;
    // filtering by POST leaves only the write.
    expect(sent(path).filter((r) => r.method === 'POST').map((r) => r.data)).toEqual([{ nickname: 'new' }])
    expect(sent('/api/user-bullet')).toHaveLength(1)
    expect([a.data.value, b.data.value, p.data.value]).toEqual([{ nickname: 'new' }, { nickname: 'new' }, { nickname: 'new' }])
    // Nothing shows this key, so it is only marked stale and would be fetched when a screen next
    // uses it.
    expect(client.getQueryState(['/api/user-index'])?.isInvalidated).toBe(true)
  })

  it('a failed profile write leaves the cache alone', async () => {
    await userSetLoaded()
    answers['/api/user'] = 'fail'
    const m = use(() => useSaveUserProfile())
    await expect(m.mutateAsync({})).rejects.toBeTruthy()
    await flushPromises()
    // The single entry is the failed write itself. A retry or a profile refetch would add a second
    // `/api/user`.
    expect(urls()).toEqual(['/api/user'])
    expect(client.getQueryState(['/api/user-bullet'])?.isInvalidated).toBe(false)
  })

  it('a phone number change refetches the profile only', async () => {
    await userSetLoaded()
    const m = use(() => useChangeBindTel())
    await m.mutateAsync({ tel: '13800000000', code: '1234' })
    await flushPromises()
    // The order matters: the profile is read after the write, so it can already contain the new
    // number.
    expect(urls()).toEqual(['/api/app-change-bind-tel', '/api/user'])
    expect(client.getQueryState(['/api/user-bullet'])?.isInvalidated).toBe(false)
  })

  it.each([
    ['sign-in SMS code', () => useSmsRegister(), '13800000000', '/api/sms-register', { tel: '13800000000' }],
    ['phone change SMS code', () => useSmsUpdate(), '13900000000', '/api/sms-update', { tel: '13900000000' }],
    ['phone binding', () => useBindTel(), { tel: '1', code: '2' }, '/api/app-bind-tel', { tel: '1', code: '2' }],
    ['chat-app sign-in', () => useWechatLogin(), 'auth-code', '/api/app-login', { code: 'auth-code' }],
  ])('%s posts its body', async (_n, run, input, path, body) => {
    // The rows take different inputs, some a bare string and some an object, so the cast gives
    // them one common signature. A bare string must arrive wrapped, as in `{ tel: '13800000000'
    // }`.
    const m = use(run as () => { mutateAsync(v: unknown): Promise<unknown> })
    await m.mutateAsync(input)
    expect(sent(path).map((r) => [r.method, r.data])).toEqual([['POST', body]])
  })

  it.each([
    ['password sign-in', () => useTelLogin(), '/api/app-tel-login', { token: 'tk-1' }, 'tk-1'],
    ['SMS registration', () => useTelRegister(), '/api/app-tel-regist', { token: 'tk-2' }, 'tk-2'],
    ['registration', () => useRegister(), '/api/register', { token: 'tk-3', pop_img_url: '/g.png' }, 'tk-3'],
    ['chat-app sign-in', () => useWechatLogin(), '/api/app-login', { token: 'tk-4', user_status: 1 }, 'tk-4'],
    ['chat-app sign-in, registration to complete', () => useWechatLogin(), '/api/app-login', { token: 'tk-5', user_status: 4 }, ''],
    ['chat-app sign-in without a token', () => useWechatLogin(), '/api/app-login', { token: '', is_new: true }, ''],
    ['password sign-in without a token', () => useTelLogin(), '/api/app-tel-login', {}, ''],
  ])('%s: the session is settled before the answer comes back', async (_n, run, path, answer, token) => {
    answers[path] = answer
    answers['/api/push-client'] = null
    const user = useUserStore()
    const m = use(run as () => { mutateAsync(v: unknown): Promise<unknown> })
    // The store is read in the first callback after the mutation resolves, before any flush, so a
    // session set later than the answer would be seen as missing.
    const seen = await m.mutateAsync({}).then((a) => ({ a, token: user.token, signedIn: user.isLogined }))
    // The answer comes back unchanged even when nobody is signed in: with `user_status: 4` the
    // caller still receives `tk-5`, while the store's token stays empty.
    expect(seen).toEqual({ a: answer, token, signedIn: !!token })
    await flushPromises()
    // The push client is registered only once a session exists, so the rows without a stored token
    // expect no such request.
    expect(sent('/api/push-client')).toHaveLength(token ? 1 : 0)
  })

  it('a failed sign-in signs nobody in', async () => {
    answers['/api/app-tel-login'] = 'fail'
    const m = use(() => useTelLogin())
    await expect(m.mutateAsync({ tel: '1', pwd: '2' })).rejects.toBeTruthy()
    expect(useUserStore().isLogined).toBe(false)
  })
})

describe('cache operations', () => {
  it('after sign-out a screen of the profile fetches again instead of showing the previous user', async () => {
    answers['/api/user'] = { nickname: '甲' }
    use(() => useUserProfile())
    await flushPromises()
    emptyQueryCache(client)
    answers['/api/user'] = { nickname: '乙' }
    const next = use(() => useUserProfile())
    // Read before any promise is flushed: the new screen must start empty, not with 甲 until the
    // second answer arrives.
    expect(next.data.value).toBeUndefined()
    await flushPromises()
    expect(next.data.value).toEqual({ nickname: '乙' })
    expect(sent('/api/user')).toHaveLength(2)
  })

  it('invalidateUserSet marks the three keys stale, and nothing else', async () => {
    // `/api/app-pop` is the control. Keys match by whole array elements, so `/api/user` does not
    // cover `/api/user-bullet` by its spelling; each key has to be named.
    for (const k of ['/api/user-index', '/api/user-bullet', '/api/user', '/api/app-pop']) client.setQueryData([k], 1)
    await invalidateUserSet(client)
    const stale = client.getQueryCache().getAll().filter((q) => q.state.isInvalidated).map((q) => q.queryKey[0])
    // Sorted so that the comparison does not depend on the order in which the cache lists its
    // queries.
    expect(stale.sort()).toEqual(['/api/user', '/api/user-bullet', '/api/user-index'])
  })

  it('after a payment the membership and the summary are read afresh', async () => {
    answers['/api/user-membership'] = { membership_id: 0 }
    answers['/api/user-bullet'] = { zuvo_coin_count: 0 }
    const m = use(() => useUserMembership())
    const b = use(() => useUserBullet())
    await flushPromises()
    answers['/api/user-membership'] = { membership_id: 2 }
    answers['/api/user-bullet'] = { zuvo_coin_count: 100 }
    const done = resetAfterPayment(client)
    // Checked before `done` is awaited: the old membership is dropped at once, so a plan from
    // before the payment is not shown while the new one loads.
    expect(m.data.value).toBeUndefined()
    await done
    expect([m.data.value, b.data.value]).toEqual([{ membership_id: 2 }, { zuvo_coin_count: 100 }])
  })

  it('reading a message refetches the unread counts', async () => {
    answers['/api/app-message-count'] = { system_message: 1, reply_count: 0 }
    const q = use(() => useMessageCount())
    await flushPromises()
    answers['/api/app-message-count'] = { system_message: 0, reply_count: 0 }
    await refetchMessageCount(client)
    // No flush is needed, since awaiting `refetchMessageCount` has to last until the new counts
    // have arrived.
    expect(q.data.value).toEqual({ system_message: 0, reply_count: 0 })
  })
})

describe('shared requests', () => {
  it('jobs and subjects keep each entry whole with label and value', async () => {
    answers['/api/jobs'] = [{ id: 3, name: '教授', parent_id: 1 }]
    answers['/api/subject-class'] = [{ id: 9, name: '化学' }]
    await expect(getJobs({ parent_id: 1 })).resolves.toEqual([{ id: 3, name: '教授', parent_id: 1, label: '教授', value: 3 }])
    await expect(getSubjectClass({ parent_id: 0 })).resolves.toEqual([{ id: 9, name: '化学', label: '化学', value: 9 }])
    expect(urls()).toEqual(['/api/jobs?parent_id=1', '/api/subject-class?parent_id=0'])
  })

  it('the report download gets a .pdf file name', async () => {
    answers['/api/report-download/12'] = { name: '结题报告-12', url: '/files/r12' }
    await expect(getReportDownload(12)).resolves.toEqual({ name: '结题报告-12.pdf', url: '/files/r12' })
  })

  it.each([
    [{ membership_id: 2, nickname: 'a' }, true],
    [{ membership_id: '1' }, true],
    [{ membership_id: 0 }, false],
    [{}, false],
    [null, false],
  ])('user index %j -> isVip %s', async (answer, isVip) => {
    // The request goes to `/api/user/index`, with a slash, while the cache key in the tests above
    // is `/api/user-index`.
    answers['/api/user/index'] = answer
    // `isVip` is added to the record's own fields. The string '1' counts as a membership, 0 or a
    // missing id does not, and a null answer still gives `{ isVip: false }`.
    await expect(getUserIndex()).resolves.toEqual({ ...(answer ?? {}), isVip })
  })

  it('ids from outside are escaped in paths; bodies carry the field the service reads', async () => {
    await getLiteratureAiSummary('Z 1/2')
    await upvoteArticle(33)
    expect(urls()).toEqual(['/api/literature/ai-summary/Z%201%2F2', '/api/app-upvote'])
    // Index 1 is the upvote, the second request sent; the bare number 33 has to be wrapped as
    // `article_id`.
    expect(t.fake.requests[1].data).toEqual({ article_id: 33 })
  })
})
