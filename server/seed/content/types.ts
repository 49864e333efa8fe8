// Record types of the seeded content. Field names are the ones the app reads; the service stores
// these records and answers with them (adding per-user state such as is_subscribe or
// user_upvote_status itself). Ids are stable for a given seed; records refer to each other by id.
// Times: *_ts and publish_at / updated_at are Unix seconds; created_at on comments and messages is
// the ready-made display text "YYYY-MM-DD HH:mm:ss" (China time) of the matching *_ts.

export type UnixSeconds = number

/** Placeholder owner of per-user seed rows; the service gives them to the demo account. */
export type UserKey = 'demo'

// ---------------------------------------------------------------------------------------------
// National natural science fund

/** A funded project: the fund detail record of /api/nature-fund. */
export interface FundProject {
  project_id: number
  /** id of the project's final report (FundReport.id); 0 when it has none */
  id: number
  name: string
  /** English title, used where only Latin text can be drawn (report PDF) */
  name_e: string
  /** 1 concluded, 0 running */
  state: 0 | 1
  /** approval number, 8 digits: department, year, programme */
  ratify_no: string
  project_type: string
  /** English name of project_type */
  project_type_e: string
  project_admin: string
  /** project_admin in Latin letters ("Zhang Wei") */
  project_admin_e: string
  approval_year: number
  completion_year: number
  /** funding in units of ten thousand yuan (万元) */
  support_num: number
  /** subject classification as shown: discipline code and name, e.g. "H16 肿瘤学" */
  code_name: string
  /** the second-level SubjectNode.id the project is filed under */
  subject_id: number
  depend_unit: string
  depend_unit_e: string
  keys: string[]
  abstract_e: string
  abstract_c: string
  /** conclusion abstract; empty while running */
  conclusion: string
  /** ordering key, larger is newer */
  sort: number
}

/** AI interpretation of a project: the answer of /api/app-fund-analysis. */
export interface FundAnalysis {
  project_id: number
  information: { project_admin: string; depend_info: string }
  abstract_or_problem: string
  proposal_design: string
  technology_roadmap_url: string
  funding_reason: string
}

/** Result type codes of the results filter (0 "全部" is the filter's, not a type). */
export type FundResultType = 1 | 2 | 3 | 4 | 5

/**
 * One result of a project (/api/app-achievement entries: id, title, author, type_name).
 * For journal papers (type 1) `id` equals the literature's zuvo_id, since the app opens
 * pages/literature/info with the entry's id; each literature record backs at most one result.
 */
export interface FundResult {
  id: number
  project_id: number
  title: string
  author: string
  type: FundResultType
  /** "期刊论文" | "专著" | "科研奖励" | "会议论文" | "专利" */
  type_name: string
  /** the Literature.zuvo_id for journal papers, else null */
  zuvo_id: number | null
  /** ordering key within the project, larger first */
  sort: number
}

/** Final report of a concluded project (behind /api/conclusion-info, /api/report-imgs, /api/report-download). */
export interface FundReport {
  id: number
  project_id: number
  /** file name without extension, as /api/report-download answers it */
  name: string
  /** number of page images */
  img_count: number
  /** page images in page order (/media/report/:project_id/:page.svg) */
  imgs: string[]
  /** the PDF (/media/report-pdf/:project_id.pdf) */
  url: string
}

/** Fund card record shown inside articles. */
export interface FundCard {
  project_id: number
  id: number
  name: string
  project_admin: string
  depend_unit: string
  project_type: string
  support_num: number
}

// ---------------------------------------------------------------------------------------------
// Literature

/** Literature detail record of /api/literature-detail/:id. */
export interface Literature {
  zuvo_id: number
  title: string
  translation_title: string
  doi: string
  /** "YYYY-MM-DD" */
  publish_date: string
  publish_year: number
  /** corresponding authors */
  authors: string[]
  /** full author line */
  author: string
  journal_name: string
  /** impact factor */
  factor: number
  /** "1区" .. "4区" of the Chinese Academy of Sciences ranking */
  partition_name: string
  /** literature types, e.g. ["Journal Article", "Review"] */
  type: string[]
  keys: string[]
  abstract: string
  translation_abstract: string
  /** the project this paper came out of, when it is one of its results */
  project_id: number | null
  /** the second-level SubjectNode.id of its field */
  subject_id: number
}

/** AI analysis of a piece of literature: `analysis_content` of /api/app-liter-analysis. */
export interface LiteratureAnalysis {
  zuvo_id: number
  background: string
  research_thoughts: string
  main_content: string
  limitations: string
}

/** Literature card record shown inside articles. */
export interface LiteratureCard {
  zuvo_id: number
  title: string
  translation_title: string
  authors: string[]
  publish_year: number
  journal_name: string
  factor: number
}

// ---------------------------------------------------------------------------------------------
// Articles and their bodies

export type ArticleType = 1 | 2 | 4 | 6 | 7

/** article_type 1: a topic report. */
export interface SelectionReportContent {
  review_info: { abstract: string; keyword: string }
  introduction: string
  current_research: string
  critical_review: string
  future_prospects: string
  /** numbered references in one string: "[1] ... [2] ..." */
  references_liter: string
}

/** article_type 2: interpretation of a fund project (same fields as FundAnalysis). */
export interface FundInterpretationContent {
  information: { project_admin: string; depend_info: string }
  abstract_or_problem: string
  proposal_design: string
  technology_roadmap_url: string
  funding_reason: string
}

/** article_type 4: analysis of a piece of literature. */
export interface LiteratureAnalysisContent {
  background: string
  research_thoughts: string
  main_content: string
  limitations: string
}

/** article_type 6: recent results with related projects. */
export interface LatestResultsContent {
  achievement_content: string[]
  images: string[]
  project_info: FundCard[]
}

/** article_type 7: a fund guide; the body is an HTML string. */
export type GuideContent = string

interface ArticleBase {
  id: number
  article_title: string
  /** the short text list rows show: lists answer it as `content`, the detail answers the body as `content` */
  summary: string
  /** cover picture, '' when the article has none */
  cover: string
  publish_at: UnixSeconds
  updated_at: UnixSeconds
  /** topic the article belongs to (Topic.id), 0 when none */
  soar_id: number
  /** real counters start at 0 (no seeded user rows); the shown counts add the virtual ones */
  upvote_num: number
  virtual_upvote_num?: number
  collect_num: number
  virtual_collect_num?: number
  /** number of seeded comments of the article, replies included */
  comment_num: number
  /** cursor order of the feeds, unique, larger first */
  sort: number
}

export interface SelectionReportArticle extends ArticleBase {
  article_type: 1
  content: SelectionReportContent
}
export interface FundInterpretationArticle extends ArticleBase {
  article_type: 2
  project_id: number
  /** the project's state (0 running, 1 concluded) */
  project_state: 0 | 1
  content: FundInterpretationContent
}
export interface LiteratureAnalysisArticle extends ArticleBase {
  article_type: 4
  zuvo_id: number
  liter_info: LiteratureCard
  content: LiteratureAnalysisContent
}
export interface LatestResultsArticle extends ArticleBase {
  article_type: 6
  content: LatestResultsContent
}
export interface GuideArticle extends ArticleBase {
  article_type: 7
  content: GuideContent
}

export type Article =
  | SelectionReportArticle
  | FundInterpretationArticle
  | LiteratureAnalysisArticle
  | LatestResultsArticle
  | GuideArticle

/** A comment under an article; replies point at the comment they answer with pid. */
export interface Comment {
  id: number
  article_id: number
  /** 0 for a root comment, else the id of the comment answered (same article) */
  pid: number
  /** set on the demo user's own comments: the service shows that account's nickname and avatar */
  userKey?: UserKey
  nickname: string
  avatar: string
  content: string
  /** "YYYY-MM-DD HH:mm:ss" */
  created_at: string
  created_ts: UnixSeconds
}

/** A reply to one of the demo user's comments, as counted and listed by the message centre. */
export interface ReplyNotice {
  id: number
  userKey: UserKey
  /** the replying Comment.id (its pid is the demo user's comment) */
  comment_id: number
  is_read: 0 | 1
}

// ---------------------------------------------------------------------------------------------
// Hot topics

export interface Topic {
  id: number
  /** the topic's key phrase (its title) */
  selection_key: string
  cover: string
  /** real subscriber count: 0, no seeded subscriptions */
  subscribe_num: number
  virtual_subscribe_num?: number
  /** short description of the topic */
  description: string
  /** further key phrases searched along with selection_key */
  key_phrases: string[]
  /** the topic's review article (a type 1 article of this topic), null when it has none */
  review_id: number | null
  /** SubjectNode.id of the field the topic draws its projects and literature from */
  subject_id: number
  sort: number
}

// ---------------------------------------------------------------------------------------------
// Home

export interface Banner {
  id: number
  img_url: string
  /** in-app page address, web address, or '' (leads nowhere) */
  url: string
  title: string
  subtitle: string
  sort: number
}

/** A pop-up picture: the home pop-up, and the pictures the sign-in and registration answers carry. */
export interface Pop {
  id: number
  kind: 'home' | 'register' | 'signin'
  pop_url: string
  title: string
  subtitle: string
  start_ts: UnixSeconds
  end_ts: UnixSeconds
}

// ---------------------------------------------------------------------------------------------
// Message centre, search history, invitations of the demo user

export interface SystemMessage {
  id: number
  userKey: UserKey
  icon: string
  msg_title: string
  content: string
  /** web address or in-app page address */
  url: string
  is_read: 0 | 1
  /** "YYYY-MM-DD HH:mm:ss" */
  created_at: string
  created_ts: UnixSeconds
}

export interface SearchHistoryEntry {
  id: number
  userKey: UserKey
  content: string
  created_ts: UnixSeconds
}

/** Someone the demo user invited; the service makes an account for each. */
export interface Invitee {
  id: number
  /** the inviter */
  userKey: UserKey
  nickname: string
  avatar: string
  /** coins the inviter earned for this invitee */
  zuvo_coin: number
  created_ts: UnixSeconds
}

// ---------------------------------------------------------------------------------------------
// Membership, coins, coupons, missions

/** /api/goods/membership entry. id 1 is the monthly plan with limited uses. */
export interface MembershipPlan {
  id: number
  name: string
  /** yuan */
  price: number
  /** yuan, while a coupon discount runs */
  discount_price: number
  /** length of the membership, days */
  time: number
  /** tier this plan gives: 1 monthly, 2..4 yearly kinds */
  membership_id: number
  describe: string
  sort: number
}

/** /api/commodity entry (id 999 is the app's custom pack and never used here). */
export interface CoinPack {
  id: number
  /** yuan to pay */
  price: number
  original_price: number
  /** member discount in yuan, 0 none */
  discount_price: number
  /** member discount, percent (100 none) */
  membership_discount: number
  membership_discount_price: number
  /** base coins */
  zuvo_coin: number
  /** bonus coins */
  additional: number
  /** coins credited: zuvo_coin + additional */
  total_coin: number
  /** yuan saved against 0.1 yuan per coin */
  province: number
  describe: string
  sort: number
}

/** One cell of the comparison table: what a tier gets (membership_id 0 = non-member). */
export interface BenefitCell {
  membership_id: number
  content: string
}

/** Allowance of a benefit per tier: limit_count 0 = unlimited. */
export interface BenefitLimit {
  membership_id: number
  limit_count: number
}

/**
 * A benefit, by its code: /api/membership-benefit lists {id, name, membership}; the membership
 * state lists usage records {benefit_id, label, desc, limit_count, count, discount} built from
 * `label`, `desc`, `limits` and `discount` for the user's tier.
 */
export interface Benefit {
  id: number
  name: string
  /** comparison cells; benefits without them give no table row */
  membership?: BenefitCell[]
  /** usage label; "desc-label" when it carries its second line before a hyphen */
  label: string
  desc?: string
  /** tiers that have this benefit and their allowance; absent tiers lack it */
  limits: BenefitLimit[]
  /** percent, for the coin discount benefit (14) */
  discount?: number
  /** unlock type this benefit's uses are spent on, when it is one */
  unlock_type?: number
}

export interface BenefitGroup {
  id: number
  name: string
  benefit: Benefit[]
}

/** /api/common-problem entry. */
export interface Question {
  id: number
  title: string
  content: string
  sort: number
}

/** A coupon kind; the service issues it with end_time = issue time + valid_seconds. */
export interface Coupon {
  id: number
  name: string
  describe: string
  valid_seconds: number
  /** plans whose discount_price it unlocks */
  plan_ids: number[]
  /** the announcement and offer pictures */
  img_url: string
  stay_img_url: string
}

/** /api/mission entry; mode 5 is inviting (zuvo_coin per invitee). */
export interface Mission {
  id: number
  mode: number
  title: string
  describe: string
  zuvo_coin: number
  /** times it pays, 0 unlimited */
  limit_times: number
  sort: number
}

/** Unlock type codes with their dialog title and the coin price of one unlock. */
export interface UnlockType {
  type: number
  title: string
  desc: string | null
  zuvo_coin: number
}

// ---------------------------------------------------------------------------------------------
// Lookups

/** Node of the jobs tree (/api/jobs): top level = job, second level = title. parent_id 0 at the top. */
export interface JobNode {
  id: number
  parent_id: number
  name: string
  sort: number
}

/** Node of the subjects tree (/api/subject-class): top level = department (学部), second = discipline. */
export interface SubjectNode {
  id: number
  parent_id: number
  name: string
  /** discipline code: "H" for the department, "H16" for a discipline */
  code: string
  sort: number
}

export interface RegistChannel {
  id: number
  name: string
  sort: number
}

/** /api/register-enumeration answer. */
export interface RegisterEnumeration {
  /** the value sent is the position in this list */
  education: string[]
  experience: Record<string, string>
  writing_experience: Record<string, string>
}

export interface OpinionType {
  key: string
  name: string
  sort: number
}

// ---------------------------------------------------------------------------------------------

export interface SeedContent {
  funds: FundProject[]
  fundAnalyses: FundAnalysis[]
  fundResults: FundResult[]
  fundReports: FundReport[]
  literature: Literature[]
  literatureAnalyses: LiteratureAnalysis[]
  articles: Article[]
  comments: Comment[]
  replyNotices: ReplyNotice[]
  topics: Topic[]
  banners: Banner[]
  pops: Pop[]
  messages: SystemMessage[]
  searchHistory: SearchHistoryEntry[]
  invitees: Invitee[]
  plans: MembershipPlan[]
  coinPacks: CoinPack[]
  benefitGroups: BenefitGroup[]
  questions: Question[]
  coupons: Coupon[]
  missions: Mission[]
  unlockTypes: UnlockType[]
  jobs: JobNode[]
  subjects: SubjectNode[]
  registChannels: RegistChannel[]
  registerEnumeration: RegisterEnumeration
  opinionTypes: OpinionType[]
}
