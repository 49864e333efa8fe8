/*
 * Plays a payment's trip out of the app and back within one page: leaving stores a record, the
 * address is set by hand to the one the browser would return to, and the claim then rewrites it.
 * The tests look at the address, the stored record and the payment handed over. Storage and the
 * list of opened addresses are new for each test, while the payment waiting to be taken lives in
 * the imported module and has to be emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AWAY_MAX_MS, claimPayReturn, leaveForPayment, takeReturnedPayment } from './pay-return'
import type { Storage } from '../types'

function memoryStorage(): Storage & { map: Map<string, string> } {
  const map = new Map<string, string>()
  return { map, get: (k) => map.get(k) ?? null, set: (k, v) => void map.set(k, v), remove: (k) => void map.delete(k) }
}

/**
 * Changes the address without a page load, so the module's state survives between leaving and
 * claiming.
 */
const at = (address: string) => history.replaceState(null, '', address)
const address = () => location.pathname + location.search + location.hash

let storage: ReturnType<typeof memoryStorage>
let assigned: string[]
beforeEach(() => {
  storage = memoryStorage()
  assigned = []
  vi.spyOn(location, 'assign').mockImplementation((u) => void assigned.push(String(u)))
  // Taking clears the module's variable, so a payment left over from one test cannot show up in
  // the next.
  takeReturnedPayment()
})
afterEach(() => vi.restoreAllMocks())

/** the app on the VIP centre leaves for the provider's page */
function leave(state = 's-1') {
  at('/#/pages/home/vip?source=banner')
  leaveForPayment(storage, '/pay/checkout?ref=R1&state=s-1&window=top', state, { cartId: 77, itemId: 3 })
}

describe('leaving the app for a provider page and coming back', () => {
  it('opens the page in place of the app and comes back where it was, with the payment once', () => {
    leave()
    expect(assigned).toEqual(['/pay/checkout?ref=R1&state=s-1&window=top'])
    at('/?pay_return=s-1&result=submitted')
    claimPayReturn(storage)
    expect(address()).toBe('/#/pages/home/vip?source=banner')
    expect(takeReturnedPayment()).toEqual({ cartId: 77, itemId: 3 })
    expect(takeReturnedPayment()).toBeNull()
    // the record is used up: a reload of the same address resumes nothing
    at('/?pay_return=s-1&result=submitted')
    claimPayReturn(storage)
    expect(takeReturnedPayment()).toBeNull()
  })

  it.each([
    ['the provider page was not gone through', 's-1', 'fail', 0, '/#/pages/home/vip?source=banner'],
    ['another way back than the one left for', 'other', 'submitted', 0, '/'],
    ['a way back from long ago', 's-1', 'submitted', AWAY_MAX_MS + 1, '/'],
  ])('resumes nothing when %s', (_what, state, result, later, landed) => {
    leave()
    at(`/?pay_return=${state}&result=${result}`)
    // The clock is an argument, so a late return needs no fake timers; the last row comes
    // 7,200,001 ms after leaving.
    claimPayReturn(storage, Date.now() + later)
    expect(address()).toBe(landed)
    expect(takeReturnedPayment()).toBeNull()
    expect(storage.map.size).toBe(0)
  })

  // The first three break the rule that the way back starts with a slash followed by neither slash
  // nor backslash; the lone brace makes JSON.parse throw, which reads as no record.
  it.each(['//elsewhere.example/', '/\\elsewhere.example/', 'https://elsewhere.example/', '{'])(
    'keeps the other parts of the address and resumes nothing for a record going to %s',
    (back) => {
      storage.set('orvella:pay-away', back === '{' ? back : JSON.stringify({ state: 's-1', back, resume: { cartId: 1 }, at: Date.now() }))
      at('/?x=1&pay_return=s-1&result=submitted#/pages/mine/index')
      claimPayReturn(storage)
      expect(address()).toBe('/?x=1#/pages/mine/index')
      expect(takeReturnedPayment()).toBeNull()
    },
  )

  it('an ordinary start touches neither the address nor the record', () => {
    leave()
    at('/#/pages/home/vip')
    claimPayReturn(storage)
    expect(address()).toBe('/#/pages/home/vip')
    expect(storage.map.size).toBe(1)
    expect(takeReturnedPayment()).toBeNull()
  })
})
