// generateContent(seed): the whole seeded content, the same for the same seed.

import { createRng } from './random'
import type { SeedContent } from './types'
import { jobsTree, opinionTypes, registChannels, registerEnumeration, subjectIdsByCode, subjectsTree } from './lookups'
import { generateFunds } from './funds'
import { createLiteratureFactory, standaloneLiterature } from './literature'
import { generateTopics } from './topics'
import { generateArticles } from './articles'
import { generateComments } from './comments'
import { banners, pops } from './home'
import { invitees, searchHistory, systemMessages } from './messages'
import { benefitGroups, coinPacks, coupons, missions, plans, questions, unlockTypes } from './commerce'

export type * from './types'

/** The seed the service uses unless told otherwise. */
export const DEFAULT_SEED = 20261201

export function generateContent(seed: number = DEFAULT_SEED): SeedContent {
  const rng = createRng(seed)
  const subjects = subjectsTree()
  const subjectIds = subjectIdsByCode(subjects)

  const factory = createLiteratureFactory()
  const funds = generateFunds(rng.fork('funds'), subjectIds, factory)
  const extra = standaloneLiterature(rng.fork('literature'), factory, subjectIds)
  const literature = [...funds.literature, ...extra]

  const topicDrafts = generateTopics(rng.fork('topics'), subjectIds)
  const articles = generateArticles(rng.fork('articles'), {
    funds: funds.drafts,
    fundAnalyses: funds.fundAnalyses,
    literature,
    literatureAnalyses: factory.analyses,
    topics: topicDrafts,
  })
  const topics = topicDrafts.map((t) => t.topic)
  const { comments, replyNotices } = generateComments(rng.fork('comments'), articles)

  return {
    funds: funds.funds,
    fundAnalyses: funds.fundAnalyses,
    fundResults: funds.fundResults,
    fundReports: funds.fundReports,
    literature,
    literatureAnalyses: factory.analyses,
    articles,
    comments,
    replyNotices,
    topics,
    banners: banners(topics),
    pops: pops(),
    messages: systemMessages(topics, articles),
    searchHistory: searchHistory(),
    invitees: invitees(rng.fork('invitees')),
    plans: plans(),
    coinPacks: coinPacks(),
    benefitGroups: benefitGroups(),
    questions: questions(),
    coupons: coupons(),
    missions: missions(),
    unlockTypes: unlockTypes(),
    jobs: jobsTree(),
    subjects,
    registChannels: registChannels(),
    registerEnumeration: registerEnumeration(),
    opinionTypes: opinionTypes(),
  }
}
