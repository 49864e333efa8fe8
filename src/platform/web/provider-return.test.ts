/*
 * Covers leaving for a provider's page and returning, for payments and chat sign-ins alike. A test
 * leaves from a known address, sets the address the browser would come back to, runs the claim,
 * and then takes the answer through the function for its kind. The query names the kind and the
 * state, while the answer travels in the fragment. Stored records and answers waiting to be taken
 * are both kept by kind, and the waiting ones live in the module, so they outlast a test unless
 * taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AWAY_MAX_MS, claimProviderReturn, leaveApp, takeReturnedChatCode, takeReturnedPayment } from './provider-return'
import type { Storage } from '../types'

function memoryStorage(): Storage & { map: Map<string, string> } {
  const map = new Map<string, string>()
  return { map, get: (k) => map.get(k) ?? null, set: (k, v) => void map.set(k, v), remove: (k) => void map.delete(k) }
}

const at = (address: string) => history.replaceState(null, '', address)
const address = () => location.pathname + location.search + location.hash

let storage: ReturnType<typeof memoryStorage>
let assigned: string[]
beforeEach(() => {
  storage = memoryStorage()
  assigned = []
  vi.spyOn(location, 'assign').mockImplementation((u) => void assigned.push(String(u)))
  // Both kinds are emptied, as either may still hold an answer from the test before.
  takeReturnedPayment()
  takeReturnedChatCode()
})
afterEach(() => vi.restoreAllMocks())

/** the app on the VIP centre leaves for the provider's page */
function leave(state = 's-1') {
  at('/#/pages/home/vip?source=banner')
  // The promise is dropped because it never resolves; awaiting it would hang the test, since it
  // settles only by rejecting when the browser restores the page.
  void leaveApp(storage, 'pay', '/pay/checkout?ref=R1&state=s-1&window=top', state, { cartId: 77, itemId: 3 })
}

/** the sign-in screen leaves for the chat app's authorise page */
function leaveToSignIn(state = 'c-1') {
  at('/#/pages/login/index?redirect=%2Fpages%2Fmine%2Findex')
  // No resume record is passed, so the default empty object is stored; readAway needs an object
  // there, or it would refuse the whole record.
  void leaveApp(storage, 'chat', '/wechat/authorize?state=c-1&window=top', state)
}

describe('leaving the app for a provider page and coming back', () => {
  it('opens the page in place of the app and comes back where it was, with the payment once', () => {
    leave()
    expect(assigned).toEqual(['/pay/checkout?ref=R1&state=s-1&window=top'])
    at('/?pay_return=s-1#result=submitted')
    claimProviderReturn(storage)
    expect(address()).toBe('/#/pages/home/vip?source=banner')
    expect(takeReturnedPayment()).toEqual({ cartId: 77, itemId: 3 })
    expect(takeReturnedPayment()).toBeNull()
    // the record is used up: a reload of the same address resumes nothing
    at('/?pay_return=s-1#result=submitted')
    claimProviderReturn(storage)
    expect(takeReturnedPayment()).toBeNull()
  })

  it('brings the chat app\'s code back to the sign-in screen it left, once, and to nothing else', () => {
    leaveToSignIn()
    expect(assigned).toEqual(['/wechat/authorize?state=c-1&window=top'])
    at('/?chat_return=c-1#code=one-time-9')
    claimProviderReturn(storage)
    expect(address()).toBe('/#/pages/login/index?redirect=%2Fpages%2Fmine%2Findex')
    // The answer is filed under chat, so asking for a payment finds nothing and leaves the code in
    // place for the next call.
    expect(takeReturnedPayment()).toBeNull()
    expect(takeReturnedChatCode()).toEqual({ code: 'one-time-9' })
    expect(takeReturnedChatCode()).toBeNull()
  })

  it('a payment away and a sign-in away keep records of their own', () => {
    leave('s-9')
    leaveToSignIn('c-9')
    // Claiming the chat return reads and removes only the chat record, so the payment that left
    // earlier can still be claimed below.
    at('/?chat_return=c-9#code=k')
    claimProviderReturn(storage)
    expect(takeReturnedChatCode()).toEqual({ code: 'k' })
    at('/?pay_return=s-9#result=success')
    claimProviderReturn(storage)
    expect(address()).toBe('/#/pages/home/vip?source=banner')
    expect(takeReturnedPayment()).toEqual({ cartId: 77, itemId: 3 })
  })

  // In the first row the state matches, so the address goes back and the answer is kept; it is
  // takeReturnedPayment that turns "fail" into null. The other two rows are refused by the claim
  // itself and land on the bare path.
  it.each([
    ['the provider page was not gone through', 's-1', 'result=fail', 0, '/#/pages/home/vip?source=banner'],
    ['another way back than the one left for', 'other', 'result=submitted', 0, '/'],
    ['a way back from long ago', 's-1', 'result=submitted', AWAY_MAX_MS + 1, '/'],
  ])('resumes no payment when %s', (_what, state, answer, later, landed) => {
    leave()
    at(`/?pay_return=${state}#${answer}`)
    claimProviderReturn(storage, Date.now() + later)
    expect(address()).toBe(landed)
    expect(takeReturnedPayment()).toBeNull()
    expect(storage.map.size).toBe(0)
  })

  // A declined sign-in still belongs to this leave, so the user lands on the sign-in screen again,
  // but its answer has no code to take.
  it.each([
    ['the user declined', 'c-1', 'error=denied', 0, '/#/pages/login/index?redirect=%2Fpages%2Fmine%2Findex'],
    ['a code for another sign-in than the one left for', 'c-2', 'code=k', 0, '/'],
    ['a code from long ago', 'c-1', 'code=k', AWAY_MAX_MS + 1, '/'],
  ])('signs nobody in when %s, and the code does not stay in the address', (_what, state, answer, later, landed) => {
    leaveToSignIn()
    at(`/?chat_return=${state}#${answer}`)
    claimProviderReturn(storage, Date.now() + later)
    expect(address()).toBe(landed)
    expect(takeReturnedChatCode()).toBeNull()
    expect(storage.map.size).toBe(0)
  })

  it.each(['//elsewhere.example/', '/\\elsewhere.example/', 'https://elsewhere.example/', '{'])(
    'keeps the rest of the query and resumes nothing for a record going to %s',
    (back) => {
      for (const kind of ['pay', 'chat']) {
        // State and time are valid, which leaves the way back, or the broken JSON, as the only
        // reason for refusal.
        storage.set(`orvella:away:${kind}`, back === '{' ? back : JSON.stringify({ state: 's-1', back, resume: { cartId: 1 }, at: Date.now() }))
        // The fragment carries both a result and a code, so an accepted record of either kind
        // would show up in the checks after the loop.
        at(`/?x=1&${kind}_return=s-1#result=submitted&code=k`)
        claimProviderReturn(storage)
        expect(address()).toBe('/?x=1')
      }
      expect(takeReturnedPayment()).toBeNull()
      expect(takeReturnedChatCode()).toBeNull()
    },
  )

  it('an ordinary start touches neither the address nor the record', () => {
    leave()
    at('/#/pages/home/vip')
    // With neither return parameter in the query, the claim stops before reading storage, so the
    // record stays for the real way back.
    claimProviderReturn(storage)
    expect(address()).toBe('/#/pages/home/vip')
    expect(storage.map.size).toBe(1)
    expect(takeReturnedPayment()).toBeNull()
  })
})
