/*
 * Rewrites seeded rows with marker texts and then fetches the SVG pictures over HTTP, to prove
 * that they are drawn from the tables. All updates come before the first request, and each picture
 * is searched for the text put into its own row. The changes are not undone, since the folder is
 * removed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { one, run, sql } from '../db/kysely'
import { signMedia } from '../lib/signed-media'
import { ARTICLE_COVER_BASE } from '../seed/content/urls'
import { removeDir, startApp, type TestApp } from './helpers'

// A data folder keeps the content it was seeded with; its pictures and reports show that content,
// whatever the content generator of the running version would make today.

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => {
  // If startApp failed, t is still undefined and there is nothing to close or remove.
  await t?.close()
  if (t) await removeDir(t.dir)
})

const db = () => t.app.ctx.db

describe('media from the stored content', () => {
  it('a topic cover, an article cover and a report page show the texts of the tables', async () => {
    await run(db(), sql`UPDATE topics SET selection_key = '存储里的选题' WHERE id = 1`)
    const art = (await one<{ id: number }>(db(), sql`SELECT id FROM articles WHERE cover != '' ORDER BY id LIMIT 1`))!
    await run(db(), sql`UPDATE articles SET article_title = '文献解析｜存储里的文章' WHERE id = ${art.id}`)
    const report = (await one<{ project_id: number }>(db(), sql`SELECT project_id FROM fund_reports ORDER BY project_id LIMIT 1`))!
    await run(db(), sql`UPDATE funds SET name = '存储里的项目名称', ratify_no = '99999999' WHERE project_id = ${report.project_id}`)

    const topic = await t.app.inject({ url: '/media/cover/1.svg' })
    expect(topic.statusCode).toBe(200)
    expect(topic.body).toContain('viewBox="0 0 300 300"')
    expect(topic.body).toContain('存储里的选题')
    // Topics and articles share this route: 1 above is a topic's own id, while an article is
    // addressed by its id plus ARTICLE_COVER_BASE. Only the part of the title after the bar is
    // looked for.
    const cover = await t.app.inject({ url: `/media/cover/${ARTICLE_COVER_BASE + art.id}.svg` })
    expect([cover.statusCode, cover.body.includes('存储里的文章')]).toEqual([200, true])

    // The report page is fetched through a signed path, made with the app's own key and clock.
    const page = await t.app.inject({ url: signMedia(t.app.ctx.settings.signingKey, `/media/report/${report.project_id}/1.svg`, t.app.ctx.nowSec()) })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('存储里的项目名称')
    expect(page.body).toContain('99999999')
  })
})
