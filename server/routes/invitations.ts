/*
 * Lists the people a signed-in user has invited, and gives out and draws the user's invitation
 * poster. The poster takes two requests: one returns an address built from the user's invite code,
 * and the other, which needs no sign-in, reads the code back out of that address and renders the
 * SVG. Both build on POSTER_PATH, so the address handed out and the route that answers it stay
 * together.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { inviteReward } from '../account/invite'
import { requireUser, signedIn } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { Type, answer, fileAnswer } from '../http/schema'
import { formatDateTime } from '../lib/time'
import { posterSvg } from '../share/poster'
import { all, one, sql } from '../db/kysely'

// Invitations: the people a user has invited with the coins each one earned, and the user's poster.

const POSTER_PATH = '/media/invite-poster/'
/**
 * Anchored at both ends: "AB12.svg" yields AB12, while "ab12.svg" or a code of three characters
 * does not match.
 */
const POSTER_FILE = /^([A-Z0-9]{4,16})\.svg$/

interface InviteeRow {
  uid: number
  avatar: string | null
  nickname: string | null
  created_at: number
  zuvo_coin: number
}

const Invitees = Type.Array(
  Type.Object({
    uid: Type.Integer(),
    avatar: Type.String(),
    nickname: Type.String(),
    created_at: Type.String(),
    zuvo_coin: Type.Number({ description: 'coins this invitation earned' }),
  }),
)
const Poster = Type.Object({ poster: Type.String({ description: "the address of the user's poster" }) })

export async function invitationRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app.ctx

  // only the asking user's own invitees, newest first
  app.get('/api/app-user-invite-list', { ...signedIn, schema: { response: answer(Invitees) } }, async (req) => {
    const user = await requireUser(req)
    // The inner join leaves out an invitation whose invitee has no users row. Ordering by id as
    // well keeps invitations of the same moment in a fixed order.
    const rows = await all<InviteeRow>(
      db,
      sql`SELECT u.id AS uid, u.avatar, u.nickname, i.created_at, i.zuvo_coin
          FROM invitations i JOIN users u ON u.id = i.invitee_id
          WHERE i.inviter_id = ${user.id} ORDER BY i.created_at DESC, i.id DESC`,
    )
    return ok(
      rows.map((r) => ({
        uid: r.uid,
        avatar: r.avatar ?? '',
        nickname: r.nickname ?? '',
        created_at: formatDateTime(r.created_at),
        zuvo_coin: r.zuvo_coin,
      })),
    )
  })

  app.get('/api/app-invite-poster', { ...signedIn, schema: { response: answer(Poster) } }, async (req) => {
    const user = await requireUser(req)
    // Without a code there is no file name to build, so the request fails here.
    if (!user.invite_code) throw fail('暂无邀请码')
    return ok({ poster: POSTER_PATH + encodeURIComponent(user.invite_code) + '.svg' })
  })

  // the picture carries nothing but the code, which its owner hands out anyway
  app.get<{ Params: { file: string } }>(POSTER_PATH + ':file', { schema: { params: Type.Object({ file: Type.String() }), response: fileAnswer('image/svg+xml', 'the invitation poster of a code') } }, async (req, reply) => {
    // A name that does not match leaves code undefined, and the users table is then not queried.
    const code = POSTER_FILE.exec(req.params.file)?.[1]
    const owner = code ? await one(db, sql`SELECT id FROM users WHERE invite_code = ${code} AND deleted_at IS NULL`) : undefined
    // A malformed name, an unknown code and a deleted owner all get the server's ordinary
    // not-found answer.
    if (!code || !owner) return reply.callNotFound()
    // Caches may keep the picture for 3600 seconds, so a changed reward can take up to an hour to
    // show on a poster already fetched.
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(posterSvg(code, await inviteReward(db)))
  })
}
