import { describe, expect, it } from 'vitest'
import type { MessageCount } from './messages'
import type { BodyOf } from './api'

// The answer and body types come from the service's document: the type check (npm run typecheck)
// refuses a field the service does not send and a body it does not take.

describe('types from the API document', () => {
  it('know the fields the service sends', () => {
    const count: MessageCount = { system_message: 2, reply_count: 1 }
    // @ts-expect-error the service sends no such field
    const unknown = count.unread_total
    expect([count.system_message + count.reply_count, unknown]).toEqual([3, undefined])
  })

  it('know the bodies the service takes', () => {
    const body: BodyOf<'/api/app-comment'> = { article_id: 1, content: '好' }
    // @ts-expect-error content is a text
    const wrong: BodyOf<'/api/app-comment'> = { article_id: 1, content: 5 }
    expect([body.content, wrong.article_id]).toEqual(['好', 1])
  })
})
