import { AnswerFailure } from '@/utils/http'

/** the service's answer to an analysis the reader has not unlocked (and no sharer has) */
export const LOCKED_CODE = 403

export function isLockedAnswer(error: unknown): boolean {
  return error instanceof AnswerFailure && error.code === LOCKED_CODE
}
