/*
 * Runs the operator's four import commands in the test's own process and checks three things after
 * each: the exit code, the text printed, and the rows left in the database. The fund and
 * literature tests start from an empty production database, while the article and topic tests use
 * a running development service so that they can also ask its HTTP API. Most tests import a file,
 * then import it again, and expect the second run to report the rows as already there. The imports
 * depend on one another: literature is loaded after fund projects, and articles after literature.
 * Each test gets its own bench, but the scratch folder is shared by the whole run.
 */
import { mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import ExcelJS from 'exceljs'
import iconv from 'iconv-lite'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql } from '../db/kysely'
import { importFunds } from '../admin/verbs/import-funds'
import { openAdmin } from '../admin/context'
import { emptyAdmin, serviceAdmin, type AdminBench } from './admin-harness'
import { row } from './db'

const FIXTURES = join(import.meta.dirname, 'fixtures', 'admin')
const scratch = mkdtempSync(join(tmpdir(), 'orvella-import-'))
/**
 * Writes a string as UTF-8 and a Buffer byte for byte, which the GBK and broken-bytes cases rely
 * on. A name used twice is overwritten: the refusal cases share bad.csv, each writing it just
 * before its own run.
 */
const file = (name: string, content: string | Buffer) => {
  const p = join(scratch, name)
  writeFileSync(p, content)
  return p
}

/**
 * The column order must match the order in which fundLine joins its values.
 */
const HEADER = 'project number,title,leader,institution,amount,years,discipline code,keywords,abstract,state'
/**
 * Row n gets project number 81000000 + n, so fundLine(1) is 81000001 and distinct n never collide.
 * Values are joined without quoting, so an override holding a comma or a line break must bring its
 * own quotes, as the two-line title below does. The keywords use a semicolon and need none.
 */
const fundLine = (n: number, over: Partial<Record<'title' | 'amount' | 'years' | 'code' | 'state' | 'abstract', string>> = {}) =>
  [String(81000000 + n), over.title ?? `项目${n}`, '张三', '北京大学', over.amount ?? '58', over.years ?? '2020-2023', over.code ?? 'H1602', '免疫;肿瘤', over.abstract ?? '摘要。', over.state ?? '结题'].join(',')

/**
 * A PostgreSQL count is a bigint, which the driver may hand over as a string, hence Number.
 * sql.table inserts the name as an identifier, since a table name can't be a bound parameter.
 */
const count = async (b: AdminBench, table: string) => Number((await row<{ n: number }>(b.db, sql`SELECT COUNT(*) AS n FROM ${sql.table(table)}`)).n)


describe('import-funds', () => {
  let b: AdminBench
  beforeEach(async () => {
    // A new database for each test lets the assertions use absolute counts.
    b = await emptyAdmin()
  })
  afterEach(async () => {
    await b.close()
  })

  it('imports a CSV with a multi-line cell, then changes nothing on a second run and updates a changed row', async () => {
    const first = await b.admin(['import-funds', join(FIXTURES, 'funds.csv')])
    expect(first).toMatchObject({ code: 0 })
    expect(first.out).toContain('2 added, 0 changed, 0 already as imported')
    const f = await row(b.db, sql`SELECT * FROM funds WHERE ratify_no = '81972345'`)
    expect(f).toMatchObject({ name: '肿瘤微环境中的免疫\n逃逸机制', project_admin: '张三', state: 1, approval_year: 2020, completion_year: 2023, support_num: 58 })
    expect(f.code_name).toMatch(/^H1602 /)
    expect(JSON.parse(f.keys)).toEqual(['免疫', '肿瘤'])
    const report = await row(b.db, sql`SELECT * FROM fund_reports WHERE project_id = ${f.project_id}`)
    expect(report.url).toBe('https://example.org/r.pdf')
    // The fund and its report are stored under the same id.
    expect(f.id).toBe(report.id)

    const again = await b.admin(['import-funds', join(FIXTURES, 'funds.csv')])
    expect(again.out).toContain('0 added, 0 changed, 2 already as imported')
    // Alters one title and leaves the project number alone, so the third run must match the
    // existing row and update it: 0 added + 1 changed + 1 unchanged covers both rows, and the
    // table still holds 2.
    const changed = readFileSync(join(FIXTURES, 'funds.csv'), 'utf8').replace('心肌修复', '心肌再生')
    const third = await b.admin(['import-funds', file('changed.csv', changed)])
    expect(third.out).toContain('0 added, 1 changed, 1 already as imported')
    expect((await row(b.db, sql`SELECT name FROM funds WHERE ratify_no = '81972346'`)).name).toBe('心肌再生')
    expect(await count(b, 'funds')).toBe(2)
  })

  it('reads an XLSX workbook and a GBK-encoded CSV as the same projects', async () => {
    const book = new ExcelJS.Workbook()
    const sheet = book.addWorksheet('项目')
    sheet.addRow(['项目批准号', '项目名称', '负责人', '依托单位', '资助金额', '研究期限', '申请代码', '关键词', '摘要', '项目状态'])
    sheet.addRow([81000001, '项目1', '张三', '北京大学', 58, '2020-2023', 'H1602', '免疫;肿瘤', '摘要。', '结题'])
    // The title is split into two rich-text runs, which must be joined to "项目2". The number and
    // amount cells are numeric here, but text in the CSV below.
    sheet.addRow([81000002, { richText: [{ text: '项目' }, { text: '2' }] }, '张三', '北京大学', 58, '2020-2023', 'H1602', '免疫;肿瘤', '摘要。', '结题'])
    const xlsx = join(scratch, 'funds.xlsx')
    await book.xlsx.writeFile(xlsx)
    expect((await b.admin(['import-funds', xlsx])).out).toContain('2 added')

    const gbk = file('gbk.csv', Buffer.from(iconv.encode([HEADER, fundLine(1), fundLine(2)].join('\r\n') + '\r\n', 'gbk')))
    const r = await b.admin(['import-funds', gbk])
    expect(r.code).toBe(0)
    expect(r.err).toContain('read as GBK')
    // This is the real comparison. The GBK file has English headings and CRLF line ends, yet 0
    // changed means its values equal those stored from the workbook.
    expect(r.out).toContain('0 added, 0 changed, 2 already as imported')
    expect((await row(b.db, sql`SELECT name FROM funds WHERE ratify_no = '81000002'`)).name).toBe('项目2')
  })

  it.each([
    ['a missing and an unknown column', 'project number,title,leader,institution,amount,years,discipline code,keywords,abstract,colour\n1,a,b,c,1,2020,H,k,a,red\n', [':1: unknown column "colour"', ':1: missing column(s): state']],
    ['a project number twice', [HEADER, fundLine(1), fundLine(2), fundLine(1)].join('\n'), [':4: project number 81000001 is on line 2 already']],
    ['oversized and malformed fields', [HEADER, fundLine(1, { title: '题'.repeat(201) }), fundLine(2, { amount: 'lots', years: '2023-2020' }), fundLine(3, { code: 'Q99', state: 'maybe' })].join('\n'), [':2: title has 201 characters, at most 200', ':3: amount "lots"', ':3: years "2023-2020"', ':4: discipline code "Q99"', ':4: state "maybe"']],
    ['a bad row after a cell with a line break', [HEADER, fundLine(1, { title: '"两行\n的标题"' }), fundLine(2, { state: 'x' })].join('\n'), [':4: state "x"']],
    ['bytes that are neither UTF-8 nor GBK', Buffer.concat([Buffer.from(HEADER + '\n'), Buffer.from([0x38, 0x31, 0x2c, 0xff, 0xff, 0x80, 0x0a])]), ['neither UTF-8 nor GBK text (line 2)']],
  ])('refuses %s, says where, and writes nothing', async (_name, content, messages) => {
    const r = await b.admin(['import-funds', file('bad.csv', content)])
    expect(r.code).toBe(1)
    for (const m of messages) expect(r.err).toContain(m)
    // Some of these files also hold valid rows, so zero shows that nothing is written before the
    // whole file has passed.
    expect(await count(b, 'funds')).toBe(0)
  })

  it('writes nothing on --dry-run, and says what it would do', async () => {
    const r = await b.admin(['import-funds', join(FIXTURES, 'funds.csv'), '--dry-run'])
    expect(r).toMatchObject({ code: 0 })
    expect(r.out).toContain('would add 2, change 0')
    expect(await count(b, 'funds')).toBe(0)
  })

  it('resumes an import stopped part way: the finished batches stay, the rest comes in once', async () => {
    const csv = file('many.csv', [HEADER, ...Array.from({ length: 50 }, (_, i) => fundLine(i + 1))].join('\n'))
    const ctx = await openAdmin(b.env, { out: { write: () => true }, err: { write: () => true } }, { now: b.clock.now })
    try {
      // Calls the importer directly to choose the batch size and to throw from the hook after the
      // first 20 of 50 rows. Finding 20 rows afterwards shows that the batch was already committed
      // when the hook ran.
      await expect(
        importFunds(ctx, [csv], {
          dryRun: false,
          batchSize: 20,
          afterBatch: (done) => {
            if (done >= 20) throw new Error('killed')
          },
        }),
      ).rejects.toThrow('killed')
    } finally {
      // Runs even if the expectation fails, so this second database handle is released before the
      // bench closes.
      await ctx.close()
    }
    expect(await count(b, 'funds')).toBe(20)
    const r = await b.admin(['import-funds', csv])
    // The rerun reads all 50 rows, recognises the 20 stored ones and adds 50 - 20 = 30.
    expect(r.out).toContain('30 added, 0 changed, 20 already as imported')
    expect(await count(b, 'funds')).toBe(50)
  })

  it('draws a bar on a terminal and plain lines otherwise', async () => {
    const csv = file('bar.csv', [HEADER, ...Array.from({ length: 30 }, (_, i) => fundLine(i + 1))].join('\n'))
    // The tty option affects only the error stream, which is where progress is written. The
    // carriage return redraws the bar in place, so it must not appear in the plain output.
    const tty = await b.admin(['import-funds', csv], { tty: true })
    expect(tty.err).toMatch(/\rfund projects \[#{30}\] 100% 30\/30\n/)
    const plain = await b.admin(['import-funds', csv, '--dry-run'])
    expect(plain.err).not.toContain('\r')
    expect(plain.err).toContain('fund projects: 30/30\n')
  })

  it('imports 10,000 fund projects in batches, timed', async () => {
    const csv = file('ten-thousand.csv', [HEADER, ...Array.from({ length: 10000 }, (_, i) => fundLine(i + 1, { abstract: `摘要${i}。`.repeat(20) }))].join('\n'))
    const started = Date.now()
    // The times are only printed, not asserted. The one limit is the test's timeout of 120000 ms,
    // which covers both runs.
    const r = await b.admin(['import-funds', csv])
    const ms = Date.now() - started
    expect(r.out).toContain('10000 added')
    expect(await count(b, 'funds')).toBe(10000)
    console.log(`imported 10,000 fund projects on ${b.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'} in ${ms} ms`)
    const again = Date.now()
    expect((await b.admin(['import-funds', csv])).out).toContain('10000 already as imported')
    console.log(`checked them again unchanged in ${Date.now() - again} ms`)
  }, 120000)
})

describe('import-literature', () => {
  let b: AdminBench
  beforeEach(async () => {
    b = await emptyAdmin()
    // The projects must be there first, because a paper naming an unknown project is refused.
    await b.admin(['import-funds', join(FIXTURES, 'funds.csv')])
  })
  afterEach(async () => {
    await b.close()
  })

  it('imports RIS, BibTeX and CSL-JSON keyed by DOI, linking a paper to its fund project', async () => {
    const files = ['literature.ris', 'literature.bib', 'literature.json'].map((f) => join(FIXTURES, f))
    const r = await b.admin(['import-literature', ...files])
    expect(r).toMatchObject({ code: 0 })
    expect(r.out).toContain('4 added')
    const bib = await row(b.db, sql`SELECT * FROM literature WHERE doi = '10.1038/s41591-021-0001-x'`)
    expect(bib).toMatchObject({ title: 'Deep Learning for Tumour Immunity', journal_name: 'Nature Medicine', publish_year: 2021, author: 'Zhang San, Li Si' })
    // The inner join yields a row only if the paper's project_id matches a fund, so ratify_no
    // proves the link.
    const csl = await row(b.db, sql`SELECT l.*, f.ratify_no FROM literature l JOIN funds f ON f.project_id = l.project_id WHERE l.doi = '10.1000/heart.2022.7'`)
    expect(csl).toMatchObject({ ratify_no: '81972346', factor: 37.8, translation_title: '心肌梗死后的修复', publish_date: '2022-03' })
    expect(JSON.parse(csl.authors)).toEqual(['王小明', 'Smith Ann'])
    expect((await b.admin(['import-literature', ...files])).out).toContain('0 added, 0 changed, 4 already as imported')
  })

  it('refuses a record without a DOI, the same DOI twice and an unknown project, by file and line', async () => {
    const bib = file('bad.bib', '@article{a,\n  title = {One},\n  doi = {10.1000/x}\n}\n\n@article{b,\n  title = {No DOI}\n}\n')
    const json = file('bad.json', JSON.stringify([{ title: 'Same', DOI: 'https://doi.org/10.1000/X' }, { title: 'P', DOI: '10.1000/y', project_number: '99999999' }], null, 2))
    const r = await b.admin(['import-literature', bib, json])
    expect(r.code).toBe(1)
    expect(r.err).toContain('bad.bib:6: no DOI')
    expect(r.err).toMatch(/bad\.json:2: DOI 10\.1000\/x is at .*bad\.bib:1 already/)
    expect(r.err).toContain('bad.json:6: fund project 99999999 is not in the database')
    expect(await count(b, 'literature')).toBe(0)
  })
})

describe('import-articles and import-topics', () => {
  let b: Awaited<ReturnType<typeof serviceAdmin>>
  beforeEach(async () => {
    // The service is already running when the imports happen, so what it returns shows that no
    // restart is needed.
    b = await serviceAdmin()
  })
  afterEach(async () => {
    await b.close()
  })

  it('imports articles with their pictures and topics with their lists; search finds them at once', async () => {
    expect((await b.admin(['import-funds', join(FIXTURES, 'funds.csv')])).code).toBe(0)
    expect((await b.admin(['import-literature', join(FIXTURES, 'literature.bib'), join(FIXTURES, 'literature.json')])).code).toBe(0)
    // The queries below find these articles by a slug equal to the file name without its
    // extension.
    const articles = ['immune-escape-report', 'fund-81972345', 'paper-analysis', 'new-results', 'guide-2027'].map((s) => join(FIXTURES, 'articles', `${s}.md`))
    const a = await b.admin(['import-articles', ...articles])
    expect(a.out).toContain('5 added')
    const topics = await b.admin(['import-topics', join(FIXTURES, 'topics.yaml')])
    expect(topics.out).toContain('2 added')

    const found = await b.t.get(`/api/app-search?search_title=${encodeURIComponent('免疫逃逸')}&page=1&pageSize=10`)
    expect(found.data.soar_selection.map((t: { soar_info: { selection_key: string } }) => t.soar_info.selection_key)).toContain('肿瘤免疫逃逸')
    expect(found.data.article.map((x: { article_title: string }) => x.article_title)).toContain('肿瘤免疫逃逸研究综述')

    const guide = await row(b.db, sql`SELECT id, content FROM articles WHERE slug = 'guide-2027'`)
    // This article's content is one HTML string stored as JSON, while the fund article further
    // down has content split into named sections.
    const html = JSON.parse(guide.content) as string
    expect(html).toContain('<a href="https://www.nsfc.gov.cn/">官方通知</a>')
    expect(html).not.toMatch(/script|javascript:|onclick/)
    // The picture is stored under a name of 32 hex digits. If the pattern doesn't match, indexing
    // null throws and the test fails here.
    const picture = /src="(\/uploads\/[0-9a-f]{32}\.png)"/.exec(html)![1]
    expect(existsSync(join(b.dir, 'data', 'uploads', picture.slice('/uploads/'.length)))).toBe(true)
    const served = await b.t.app.inject({ method: 'GET', url: picture })
    expect(served.statusCode).toBe(200)

    // The join pairs the article and the topic by slug alone, not by the ids being tested, so both
    // directions of the link can then be checked: soar_id to the topic and review_id back to the
    // article.
    const report = await row(b.db, sql`SELECT a.id, a.soar_id, t.review_id, t.id AS topic FROM articles a JOIN topics t ON t.slug = 'immune-escape' WHERE a.slug = 'immune-escape-report'`)
    expect(report.soar_id).toBe(report.topic)
    expect(report.review_id).toBe(report.id)
    const fund = await row(b.db, sql`SELECT id FROM articles WHERE slug = 'fund-81972345'`)
    const detail = await b.t.get(`/api/app-article-detail?id=${fund.id}`)
    expect(detail.code).toBe(200)
    expect(detail.data.content.proposal_design).toBe('单细胞测序与动物模型。')

    // Repeated after the topics are in, so the link to a topic must not make an article count as
    // changed.
    expect((await b.admin(['import-articles', ...articles])).out).toContain('0 added, 0 changed, 5 already as imported')
    expect((await b.admin(['import-topics', join(FIXTURES, 'topics.yaml')])).out).toContain('0 added, 0 changed, 2 already as imported')
  })

  it('refuses unknown sections, missing links and bad pictures with their lines', async () => {
    const dir = mkdtempSync(join(scratch, 'md-'))
    writeFileSync(join(dir, 'a.md'), '---\ntype: literature-analysis\ntitle: T\npaper: 10.9/none\n---\n## 背景介绍\nx\n\n## 结论\ny\n')
    writeFileSync(join(dir, 'b.md'), '---\ntype: latest-results\ntitle: T\n---\ntext\n\n![x](missing.png)\n')
    writeFileSync(join(dir, 'c.md'), '---\ntype: poem\ntitle:\n---\nbody\n')
    // front matter that gray-matter would run as code
    writeFileSync(join(dir, 'd.md'), '---js\nglobalThis.ranImportedCode = true; ({ type: "fund-guide", title: "T" })\n---\nbody\n')
    const r = await b.admin(['import-articles', join(dir, 'a.md'), join(dir, 'b.md'), join(dir, 'c.md'), join(dir, 'd.md')])
    // The command shares this process, so front matter run as code would have set this global.
    expect((globalThis as { ranImportedCode?: boolean }).ranImportedCode).toBeUndefined()
    expect(r.err).toContain('d.md:1: the front matter is not readable: front matter in JavaScript')
    expect(r.code).toBe(1)
    expect(r.err).toContain('a.md:9: section "结论" is not one of')
    expect(r.err).toContain('a.md:1: paper 10.9/none is not in the database')
    expect(r.err).toContain('b.md:7: picture missing.png is not there')
    expect(r.err).toMatch(/c\.md:1: type "poem" is not one of/)
    expect(r.err).toContain('c.md:1: no title')
  })
})
