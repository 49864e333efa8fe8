import { afterEach, expect } from 'vitest'
import { takeCspViolations } from './harness'

// Every journey runs under the service's content security policy: anything it refused fails the
// journey that caused it.
afterEach(() => {
  expect(takeCspViolations(), 'content security policy violations').toEqual([])
})
