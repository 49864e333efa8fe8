import type { Verb } from '../verb'
import { createAccountVerb } from './create-account'
import { creditCoinsVerb, debitCoinsVerb } from './coins'
import { importFundsVerb } from './import-funds'
import { importLiteratureVerb } from './import-literature'
import { importArticlesVerb } from './import-articles'
import { importTopicsVerb } from './import-topics'
import { grantMembership, listPlans, revokeMembership } from './membership'
import { listPayments } from './payments'
import { refundOrder } from './refund'
import { seed } from './seed'
import { endSessions } from './sessions'
import { deleteUser, exportUser } from './user-data'

/** Every verb, in the order the help lists them. */
export const VERBS: Verb[] = [
  importFundsVerb,
  importLiteratureVerb,
  importArticlesVerb,
  importTopicsVerb,
  seed,
  createAccountVerb,
  endSessions,
  listPlans,
  grantMembership,
  revokeMembership,
  creditCoinsVerb,
  debitCoinsVerb,
  refundOrder,
  listPayments,
  exportUser,
  deleteUser,
]
