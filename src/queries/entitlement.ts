/*
 * Each function sends a single request and returns its answer untouched. Nothing here ties a check
 * to its unlock: the caller must read the check's answer and then post the unlock for the same id.
 */
import { get, post } from '@/utils/http'
import type { CheckCoinAnswer } from '@/components/unlock/coin'
import type { AnswerOf } from './api'

// Paid items: the entitlement check (never cached: one request per tap) and the items' own steps.

const seg = (v: string | number) => encodeURIComponent(String(v))

export const checkCoin = (type: number) => get<CheckCoinAnswer>('/api/check-coin', { type })

/**
 * Every field is optional, so callers must cope with a missing one. The literature check is typed
 * with this fund answer too.
 */
export type UnlockCheck = Partial<AnswerOf<'/api/app-check-unlock'>>

export const checkFundUnlock = (projectId: string | number) => get<UnlockCheck>('/api/app-check-unlock', { project_id: projectId })

export const unlockFund = (projectId: string | number) => post('/api/app-unlock-fund', { project_id: projectId })

export const unlockConclusion = (projectId: string | number) => post(`/api/conclusion-unlock/${seg(projectId)}`, { type: 1 })

export const checkLiteratureUnlock = (zuvoId: string | number) => get<UnlockCheck>('/api/app-check-liter-unlock', { zuvo_id: zuvoId })

export const unlockLiterature = (zuvoId: string | number) => post('/api/app-unlock-liter', { zuvo_id: zuvoId })
