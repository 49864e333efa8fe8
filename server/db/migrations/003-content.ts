import { sql } from 'kysely'
import { migration } from '../schema'

// The service's content: fund projects with their analyses, results and final reports, literature,
// articles with comments, hot topics, home banners and pop-ups, membership plans, coin packs,
// benefits, questions, coupons, missions and the registration lookups. Lists and nested bodies that
// are only ever read whole are JSON columns; what is filtered, sorted or joined is a column.
export default migration(async (db, k) => {
  const { int, real } = k
  const required = (c: any) => c.notNull()
  const empty = (c: any) => c.notNull().defaultTo('')
  const list = (c: any) => c.notNull().defaultTo('[]')
  const zero = (c: any) => c.notNull().defaultTo(0)
  const index = (name: string, table: string, columns: string[]) => db.schema.createIndex(name).on(table).columns(columns).execute()

  await db.schema
    .createTable('subject_classes')
    .$call(k.id())
    .addColumn('parent_id', int, zero) // 0: a department (学部); else its discipline
    .addColumn('name', 'text', required)
    .addColumn('code', 'text', empty) // "H" / "H16"
    .addColumn('sort', int, zero)
    .execute()
  await index('subject_classes_parent', 'subject_classes', ['parent_id', 'sort'])

  await db.schema
    .createTable('jobs')
    .$call(k.id())
    .addColumn('parent_id', int, zero) // 0: a job; else one of its titles
    .addColumn('name', 'text', required)
    .addColumn('sort', int, zero)
    .execute()
  await index('jobs_parent', 'jobs', ['parent_id', 'sort'])

  await db.schema
    .createTable('regist_channels')
    .$call(k.id())
    .addColumn('name', 'text', required)
    .addColumn('sort', int, zero)
    .execute()

  // education (code = position in the list), experience, writing_experience
  await db.schema
    .createTable('register_enumerations')
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('education', 'experience', 'writing_experience')`))
    .addColumn('code', int, required)
    .addColumn('name', 'text', required)
    .addColumn('sort', int, zero)
    .addPrimaryKeyConstraint('register_enumerations_pk', ['kind', 'code'])
    .execute()

  await db.schema
    .createTable('opinion_types')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', required)
    .addColumn('sort', int, zero)
    .execute()

  await db.schema
    .createTable('funds')
    .$call(k.id('project_id'))
    .addColumn('id', int, zero) // its final report (fund_reports.id), 0 none
    .addColumn('name', 'text', required)
    .addColumn('name_e', 'text', empty)
    .addColumn('state', int, zero) // 1 concluded
    .addColumn('ratify_no', 'text', required)
    .addColumn('project_type', 'text', required)
    .addColumn('project_type_e', 'text', empty)
    .addColumn('project_admin', 'text', required)
    .addColumn('project_admin_e', 'text', empty)
    .addColumn('approval_year', int, required)
    .addColumn('completion_year', int)
    .addColumn('support_num', real) // 万元
    .addColumn('code_name', 'text', empty)
    .addColumn('subject_id', int, (c) => c.references('subject_classes.id'))
    .addColumn('depend_unit', 'text', required)
    .addColumn('depend_unit_e', 'text', empty)
    .addColumn('keys', 'text', list) // JSON list
    .addColumn('abstract_e', 'text', empty)
    .addColumn('abstract_c', 'text', empty)
    .addColumn('conclusion', 'text', empty)
    .addColumn('sort', int, zero)
    .execute()
  await index('funds_subject', 'funds', ['subject_id', 'sort'])
  await index('funds_sort', 'funds', ['sort'])
  await index('funds_ratify', 'funds', ['ratify_no'])

  await db.schema
    .createTable('fund_analyses')
    .addColumn('project_id', int, (c) => c.primaryKey().references('funds.project_id'))
    .addColumn('information', 'text', required) // JSON {project_admin, depend_info}
    .addColumn('abstract_or_problem', 'text', empty)
    .addColumn('proposal_design', 'text', empty)
    .addColumn('technology_roadmap_url', 'text', empty)
    .addColumn('funding_reason', 'text', empty)
    .execute()

  await db.schema
    .createTable('fund_results')
    .$call(k.id()) // for journal papers: the literature's zuvo_id
    .addColumn('project_id', int, (c) => c.notNull().references('funds.project_id'))
    .addColumn('title', 'text', required)
    .addColumn('author', 'text', empty)
    .addColumn('type', int, required) // 1 期刊论文 2 专著 3 科研奖励 4 会议论文 5 专利
    .addColumn('type_name', 'text', required)
    .addColumn('zuvo_id', int)
    .addColumn('sort', int, zero)
    .execute()
  await index('fund_results_project', 'fund_results', ['project_id', 'type', 'sort'])

  await db.schema
    .createTable('fund_reports')
    .$call(k.id())
    .addColumn('project_id', int, (c) => c.notNull().unique().references('funds.project_id'))
    .addColumn('name', 'text', required) // file name without extension
    .addColumn('img_count', int, zero)
    .addColumn('imgs', 'text', list) // JSON list of page image addresses
    .addColumn('url', 'text', required) // the PDF
    .execute()

  await db.schema
    .createTable('literature')
    .$call(k.id('zuvo_id'))
    .addColumn('title', 'text', required)
    .addColumn('translation_title', 'text', empty)
    .addColumn('doi', 'text', empty)
    .addColumn('publish_date', 'text', empty)
    .addColumn('publish_year', int)
    .addColumn('authors', 'text', list) // JSON list of corresponding authors
    .addColumn('author', 'text', empty)
    .addColumn('journal_name', 'text', empty)
    .addColumn('factor', real)
    .addColumn('partition_name', 'text', empty)
    .addColumn('type', 'text', list) // JSON list
    .addColumn('keys', 'text', list) // JSON list
    .addColumn('abstract', 'text', empty)
    .addColumn('translation_abstract', 'text', empty)
    .addColumn('project_id', int, (c) => c.references('funds.project_id'))
    .addColumn('subject_id', int, (c) => c.references('subject_classes.id'))
    .execute()
  await index('literature_project', 'literature', ['project_id'])
  await index('literature_subject', 'literature', ['subject_id'])

  await db.schema
    .createTable('literature_analyses')
    .addColumn('zuvo_id', int, (c) => c.primaryKey().references('literature.zuvo_id'))
    .addColumn('background', 'text', empty)
    .addColumn('research_thoughts', 'text', empty)
    .addColumn('main_content', 'text', empty)
    .addColumn('limitations', 'text', empty)
    .execute()

  await db.schema
    .createTable('topics')
    .$call(k.id())
    .addColumn('selection_key', 'text', required)
    .addColumn('cover', 'text', empty)
    .addColumn('subscribe_num', int, zero) // real subscribers, kept with topic_subscriptions
    .addColumn('virtual_subscribe_num', int) // NULL: absent
    .addColumn('description', 'text', empty)
    .addColumn('key_phrases', 'text', list) // JSON list
    .addColumn('review_id', int) // the topic's review article
    .addColumn('subject_id', int, (c) => c.references('subject_classes.id'))
    .addColumn('sort', int, zero)
    .execute()
  await index('topics_sort', 'topics', ['sort'])

  await db.schema
    .createTable('articles')
    .$call(k.id())
    // 1 topic report, 2 fund interpretation, 4 literature analysis, 6 latest results, 7 fund guide
    .addColumn('article_type', int, required)
    .addColumn('article_title', 'text', required)
    .addColumn('summary', 'text', empty) // the short text of list rows
    .addColumn('cover', 'text', empty)
    .addColumn('publish_at', int, required)
    .addColumn('updated_at', int, required)
    .addColumn('soar_id', int, zero) // its topic, 0 none
    .addColumn('upvote_num', int, zero) // real likes, kept with article_upvotes
    .addColumn('virtual_upvote_num', int)
    .addColumn('collect_num', int, zero) // real collects, kept with article_collects
    .addColumn('virtual_collect_num', int)
    .addColumn('comment_num', int, zero) // comments and replies
    .addColumn('sort', int, (c) => c.notNull().unique()) // feed cursor order, larger first
    .addColumn('project_id', int) // type 2
    .addColumn('project_state', int) // type 2
    .addColumn('zuvo_id', int) // type 4
    .addColumn('liter_info', 'text') // type 4: JSON literature card
    .addColumn('content', 'text', required) // JSON body (a JSON string for type 7)
    .execute()
  await index('articles_topic', 'articles', ['soar_id', 'sort'])
  await index('articles_type', 'articles', ['article_type', 'sort'])

  await db.schema
    .createTable('comments')
    .$call(k.id('id', { autoIncrement: true }))
    .addColumn('article_id', int, (c) => c.notNull().references('articles.id'))
    .addColumn('pid', int, zero) // the comment answered, 0 for a root comment
    .addColumn('user_id', int, (c) => c.references('users.id')) // NULL for seeded readers and deleted accounts
    .addColumn('seed_user_key', 'text') // 'demo' on the seeded comments of the demo account
    .addColumn('nickname', 'text', empty)
    .addColumn('avatar', 'text', empty)
    .addColumn('content', 'text', required)
    .addColumn('reply_read', int, zero) // read by the author of the comment answered
    .addColumn('created_ts', int, required)
    .execute()
  await index('comments_article', 'comments', ['article_id', 'pid'])
  await index('comments_pid', 'comments', ['pid'])
  await index('comments_user', 'comments', ['user_id'])

  await db.schema
    .createTable('banners')
    .$call(k.id())
    .addColumn('img_url', 'text', required)
    .addColumn('url', 'text', empty)
    .addColumn('title', 'text', empty)
    .addColumn('subtitle', 'text', empty)
    .addColumn('sort', int, zero)
    .execute()

  await db.schema
    .createTable('pops')
    .$call(k.id())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('home', 'register', 'signin')`))
    .addColumn('pop_url', 'text', required)
    .addColumn('title', 'text', empty)
    .addColumn('subtitle', 'text', empty)
    .addColumn('start_ts', int, required)
    .addColumn('end_ts', int, required)
    .execute()

  await db.schema
    .createTable('plans')
    .$call(k.id()) // 1: the monthly plan with limited uses
    .addColumn('name', 'text', required)
    .addColumn('price', real, required)
    .addColumn('discount_price', real, required)
    .addColumn('time', int, required) // days
    .addColumn('membership_id', int, required) // tier it gives
    .addColumn('describe', 'text', empty)
    .addColumn('sort', int, zero)
    .execute()

  await db.schema
    .createTable('coin_packs')
    .$call(k.id())
    .addColumn('price', real, required)
    .addColumn('original_price', real, required)
    .addColumn('discount_price', real, zero)
    .addColumn('membership_discount', int, (c) => c.notNull().defaultTo(100))
    .addColumn('membership_discount_price', real, required)
    .addColumn('zuvo_coin', int, required)
    .addColumn('additional', int, zero)
    .addColumn('total_coin', int, required)
    .addColumn('province', real, zero)
    .addColumn('describe', 'text', empty)
    .addColumn('sort', int, zero)
    .execute()

  await db.schema
    .createTable('benefit_groups')
    .$call(k.id())
    .addColumn('name', 'text', required)
    .addColumn('position', int, required)
    .execute()

  await db.schema
    .createTable('benefits')
    .addColumn('group_id', int, (c) => c.notNull().references('benefit_groups.id'))
    .addColumn('id', int, required) // the benefit code (4, 18, 14, 17, ...)
    .addColumn('position', int, required)
    .addColumn('name', 'text', required)
    .addColumn('membership', 'text') // JSON comparison cells, NULL: no table row
    .addColumn('label', 'text', empty)
    .addColumn('description', 'text')
    .addColumn('limits', 'text', list) // JSON [{membership_id, limit_count}], 0 = unlimited
    .addColumn('discount', int)
    .addColumn('unlock_type', int) // the unlocks this benefit's uses are spent on
    .addPrimaryKeyConstraint('benefits_pk', ['group_id', 'id'])
    .execute()
  await index('benefits_code', 'benefits', ['id'])

  await db.schema
    .createTable('questions')
    .$call(k.id())
    .addColumn('title', 'text', required)
    .addColumn('content', 'text', required)
    .addColumn('sort', int, zero)
    .execute()

  await db.schema
    .createTable('coupons')
    .$call(k.id())
    .addColumn('name', 'text', required)
    .addColumn('describe', 'text', empty)
    .addColumn('valid_seconds', int, required)
    .addColumn('plan_ids', 'text', list) // JSON list of plan ids
    .addColumn('img_url', 'text', empty)
    .addColumn('stay_img_url', 'text', empty)
    .execute()

  await db.schema
    .createTable('missions')
    .$call(k.id())
    .addColumn('mode', int, required) // 5: inviting, zuvo_coin per invitee
    .addColumn('title', 'text', required)
    .addColumn('describe', 'text', empty)
    .addColumn('zuvo_coin', int, zero)
    .addColumn('limit_times', int, zero) // 0 unlimited
    .addColumn('sort', int, zero)
    .execute()

  await db.schema
    .createTable('unlock_types')
    .$call(k.id('type'))
    .addColumn('title', 'text', required)
    .addColumn('description', 'text')
    .addColumn('zuvo_coin', int, zero) // coin price of one unlock
    .execute()
})
