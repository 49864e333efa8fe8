-- The service's content: fund projects with their analyses, results and final reports, literature,
-- articles with comments, hot topics, home banners and pop-ups, membership plans, coin packs,
-- benefits, questions, coupons, missions and the registration lookups. Lists and nested bodies that
-- are only ever read whole are JSON columns; what is filtered, sorted or joined is a column.

CREATE TABLE subject_classes (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,            -- 0: a department (学部); else its discipline
  name TEXT NOT NULL,
  code TEXT NOT NULL DEFAULT '',                   -- "H" / "H16"
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX subject_classes_parent ON subject_classes (parent_id, sort);

CREATE TABLE jobs (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,            -- 0: a job; else one of its titles
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX jobs_parent ON jobs (parent_id, sort);

CREATE TABLE regist_channels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- education (code = position in the list), experience, writing_experience
CREATE TABLE register_enumerations (
  kind TEXT NOT NULL CHECK (kind IN ('education', 'experience', 'writing_experience')),
  code INTEGER NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, code)
);

CREATE TABLE opinion_types (
  key TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE funds (
  project_id INTEGER PRIMARY KEY,
  id INTEGER NOT NULL DEFAULT 0,                   -- its final report (fund_reports.id), 0 none
  name TEXT NOT NULL,
  name_e TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 0,                -- 1 concluded
  ratify_no TEXT NOT NULL,
  project_type TEXT NOT NULL,
  project_type_e TEXT NOT NULL DEFAULT '',
  project_admin TEXT NOT NULL,
  project_admin_e TEXT NOT NULL DEFAULT '',
  approval_year INTEGER NOT NULL,
  completion_year INTEGER,
  support_num REAL,                                -- 万元
  code_name TEXT NOT NULL DEFAULT '',
  subject_id INTEGER REFERENCES subject_classes(id),
  depend_unit TEXT NOT NULL,
  depend_unit_e TEXT NOT NULL DEFAULT '',
  keys TEXT NOT NULL DEFAULT '[]',                 -- JSON list
  abstract_e TEXT NOT NULL DEFAULT '',
  abstract_c TEXT NOT NULL DEFAULT '',
  conclusion TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX funds_subject ON funds (subject_id, sort);
CREATE INDEX funds_sort ON funds (sort);
CREATE INDEX funds_ratify ON funds (ratify_no);

CREATE TABLE fund_analyses (
  project_id INTEGER PRIMARY KEY REFERENCES funds(project_id),
  information TEXT NOT NULL,                       -- JSON {project_admin, depend_info}
  abstract_or_problem TEXT NOT NULL DEFAULT '',
  proposal_design TEXT NOT NULL DEFAULT '',
  technology_roadmap_url TEXT NOT NULL DEFAULT '',
  funding_reason TEXT NOT NULL DEFAULT ''
);

CREATE TABLE fund_results (
  id INTEGER PRIMARY KEY,                          -- for journal papers: the literature's zuvo_id
  project_id INTEGER NOT NULL REFERENCES funds(project_id),
  title TEXT NOT NULL,
  author TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL,                           -- 1 期刊论文 2 专著 3 科研奖励 4 会议论文 5 专利
  type_name TEXT NOT NULL,
  zuvo_id INTEGER,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX fund_results_project ON fund_results (project_id, type, sort);

CREATE TABLE fund_reports (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL UNIQUE REFERENCES funds(project_id),
  name TEXT NOT NULL,                              -- file name without extension
  img_count INTEGER NOT NULL DEFAULT 0,
  imgs TEXT NOT NULL DEFAULT '[]',                 -- JSON list of page image addresses
  url TEXT NOT NULL                                -- the PDF
);

CREATE TABLE literature (
  zuvo_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  translation_title TEXT NOT NULL DEFAULT '',
  doi TEXT NOT NULL DEFAULT '',
  publish_date TEXT NOT NULL DEFAULT '',
  publish_year INTEGER,
  authors TEXT NOT NULL DEFAULT '[]',              -- JSON list of corresponding authors
  author TEXT NOT NULL DEFAULT '',
  journal_name TEXT NOT NULL DEFAULT '',
  factor REAL,
  partition_name TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '[]',                 -- JSON list
  keys TEXT NOT NULL DEFAULT '[]',                 -- JSON list
  abstract TEXT NOT NULL DEFAULT '',
  translation_abstract TEXT NOT NULL DEFAULT '',
  project_id INTEGER REFERENCES funds(project_id),
  subject_id INTEGER REFERENCES subject_classes(id)
);
CREATE INDEX literature_project ON literature (project_id);
CREATE INDEX literature_subject ON literature (subject_id);

CREATE TABLE literature_analyses (
  zuvo_id INTEGER PRIMARY KEY REFERENCES literature(zuvo_id),
  background TEXT NOT NULL DEFAULT '',
  research_thoughts TEXT NOT NULL DEFAULT '',
  main_content TEXT NOT NULL DEFAULT '',
  limitations TEXT NOT NULL DEFAULT ''
);

CREATE TABLE topics (
  id INTEGER PRIMARY KEY,
  selection_key TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  subscribe_num INTEGER NOT NULL DEFAULT 0,        -- real subscribers, kept with topic_subscriptions
  virtual_subscribe_num INTEGER,                   -- NULL: absent
  description TEXT NOT NULL DEFAULT '',
  key_phrases TEXT NOT NULL DEFAULT '[]',          -- JSON list
  review_id INTEGER,                               -- the topic's review article
  subject_id INTEGER REFERENCES subject_classes(id),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX topics_sort ON topics (sort);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  article_type INTEGER NOT NULL,                   -- 1 topic report, 2 fund interpretation, 4 literature
                                                   -- analysis, 6 latest results, 7 fund guide
  article_title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',                -- the short text of list rows
  cover TEXT NOT NULL DEFAULT '',
  publish_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  soar_id INTEGER NOT NULL DEFAULT 0,              -- its topic, 0 none
  upvote_num INTEGER NOT NULL DEFAULT 0,           -- real likes, kept with article_upvotes
  virtual_upvote_num INTEGER,
  collect_num INTEGER NOT NULL DEFAULT 0,          -- real collects, kept with article_collects
  virtual_collect_num INTEGER,
  comment_num INTEGER NOT NULL DEFAULT 0,          -- comments and replies
  sort INTEGER NOT NULL UNIQUE,                    -- feed cursor order, larger first
  project_id INTEGER,                              -- type 2
  project_state INTEGER,                           -- type 2
  zuvo_id INTEGER,                                 -- type 4
  liter_info TEXT,                                 -- type 4: JSON literature card
  content TEXT NOT NULL                            -- JSON body (a JSON string for type 7)
);
CREATE INDEX articles_topic ON articles (soar_id, sort);
CREATE INDEX articles_type ON articles (article_type, sort);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  article_id INTEGER NOT NULL REFERENCES articles(id),
  pid INTEGER NOT NULL DEFAULT 0,                  -- the comment answered, 0 for a root comment
  user_id INTEGER REFERENCES users(id),            -- NULL for seeded readers and deleted accounts
  seed_user_key TEXT,                              -- 'demo' on the seeded comments of the demo account
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  reply_read INTEGER NOT NULL DEFAULT 0,           -- read by the author of the comment answered
  created_ts INTEGER NOT NULL
);
CREATE INDEX comments_article ON comments (article_id, pid);
CREATE INDEX comments_pid ON comments (pid);
CREATE INDEX comments_user ON comments (user_id);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  img_url TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  subtitle TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE pops (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('home', 'register', 'signin')),
  pop_url TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  subtitle TEXT NOT NULL DEFAULT '',
  start_ts INTEGER NOT NULL,
  end_ts INTEGER NOT NULL
);

CREATE TABLE plans (
  id INTEGER PRIMARY KEY,                          -- 1: the monthly plan with limited uses
  name TEXT NOT NULL,
  price REAL NOT NULL,
  discount_price REAL NOT NULL,
  time INTEGER NOT NULL,                           -- days
  membership_id INTEGER NOT NULL,                  -- tier it gives
  describe TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE coin_packs (
  id INTEGER PRIMARY KEY,
  price REAL NOT NULL,
  original_price REAL NOT NULL,
  discount_price REAL NOT NULL DEFAULT 0,
  membership_discount INTEGER NOT NULL DEFAULT 100,
  membership_discount_price REAL NOT NULL,
  zuvo_coin INTEGER NOT NULL,
  additional INTEGER NOT NULL DEFAULT 0,
  total_coin INTEGER NOT NULL,
  province REAL NOT NULL DEFAULT 0,
  describe TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE benefit_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE benefits (
  group_id INTEGER NOT NULL REFERENCES benefit_groups(id),
  id INTEGER NOT NULL,                             -- the benefit code (4, 18, 14, 17, ...)
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  membership TEXT,                                 -- JSON comparison cells, NULL: no table row
  label TEXT NOT NULL DEFAULT '',
  description TEXT,
  limits TEXT NOT NULL DEFAULT '[]',               -- JSON [{membership_id, limit_count}], 0 = unlimited
  discount INTEGER,
  unlock_type INTEGER,                             -- the unlocks this benefit's uses are spent on
  PRIMARY KEY (group_id, id)
);
CREATE INDEX benefits_code ON benefits (id);

CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  describe TEXT NOT NULL DEFAULT '',
  valid_seconds INTEGER NOT NULL,
  plan_ids TEXT NOT NULL DEFAULT '[]',             -- JSON list of plan ids
  img_url TEXT NOT NULL DEFAULT '',
  stay_img_url TEXT NOT NULL DEFAULT ''
);

CREATE TABLE missions (
  id INTEGER PRIMARY KEY,
  mode INTEGER NOT NULL,                           -- 5: inviting, zuvo_coin per invitee
  title TEXT NOT NULL,
  describe TEXT NOT NULL DEFAULT '',
  zuvo_coin INTEGER NOT NULL DEFAULT 0,
  limit_times INTEGER NOT NULL DEFAULT 0,          -- 0 unlimited
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE unlock_types (
  type INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT,
  zuvo_coin INTEGER NOT NULL DEFAULT 0             -- coin price of one unlock
);
