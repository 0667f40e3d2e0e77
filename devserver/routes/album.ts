// The member's own album: add a photo the member uploaded (at most 8, approved
// at once), make one the avatar (never a refused one), delete one. A dev control
// sets a photo's or the dating statement's review state.
import type { RouteContext } from './types'
import type { Member } from '../fixtures/members'
import { fail, ok } from '../envelope'

/**
 * Changes the album array on the member record directly, with each route finding the member by
 * token first. The avatar is kept twice, as the `cover` mark on a photo and as the path in
 * `me.avatar`, so choosing or deleting a cover has to update both. The development control takes a
 * member id instead of a token.
 */
export const ALBUM_MAX = 8
type Photo = Member['album'][number]

export function registerAlbum({ app, state, auth, files }: RouteContext): void {
  // The counter lives in the shared state and only climbs, starting at 100001, so the id of a
  // deleted photo is not given out again.
  const nextId = () => (state.tables.albumSeq = (state.tables.albumSeq ?? 100_000) + 1)
  const own = (me: Member, userId: unknown) => userId === undefined || Number(userId) === me.id
  // Ids are compared as text, so 100001 and '100001' find the same photo.
  const photoOf = (me: Member, id: unknown): Photo | undefined => (me.album ?? []).find((p) => String(p.id) === String(id))

  app.post('/api/auth/v1/album', (req) => {
    const me = auth(req)
    if (!me) return fail('登录状态已过期，请重新登录', 403)
    const body = (req.body ?? {}) as Record<string, unknown>
    if (!own(me, body.userId)) return fail('无权操作')
    // Anything but text becomes empty and then fails the prefix check below.
    const image = typeof body.image === 'string' ? body.image : ''
    // Only a file this member uploaded.
    if (!image.startsWith(`project/${me.id}/`) || image.includes('..') || !files.has(image)) return fail('图片无效')
    me.album ??= []
    // With seven photos the eighth still goes in; with eight the next is refused.
    if (me.album.length >= ALBUM_MAX) return fail('最多上传8张图片')
    me.album.push({ id: nextId(), image, cover: '0', status: '1' })
    return ok()
  })

  app.put('/api/auth/v1/album/setAvatar', (req) => {
    const me = auth(req)
    if (!me) return fail('登录状态已过期，请重新登录', 403)
    const body = (req.body ?? {}) as Record<string, unknown>
    if (!own(me, body.userId)) return fail('无权操作')
    const photo = photoOf(me, body.id)
    if (!photo) return fail('照片不存在')
    if (photo.status === '2') return fail('该照片未通过审核，不能设为头像')
    // Clears the mark on the others in the same pass, so exactly one photo is the cover
    // afterwards.
    for (const p of me.album) p.cover = p === photo ? '1' : '0'
    me.avatar = photo.image
    return ok()
  })

  app.delete('/api/auth/v1/album/delete', (req) => {
    const me = auth(req)
    if (!me) return fail('登录状态已过期，请重新登录', 403)
    const photo = photoOf(me, ((req.body ?? {}) as Record<string, unknown>).id)
    if (!photo) return fail('照片不存在')
    me.album = me.album.filter((p) => p !== photo)
    // No other photo takes over: the member has no avatar until one is chosen.
    if (photo.cover === '1') me.avatar = ''
    return ok()
  })

  // Development control: { memberId, photoId?, status?, introStatus?, introRemark? }.
  app.post('/__dev/review', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const me = state.members.get(Number(body.memberId))
    if (!me) return fail('no such member', 404)
    // The photo and the statement can be set separately or together. An unknown photo returns
    // early and leaves the statement as it was.
    if (body.photoId !== undefined) {
      const photo = photoOf(me, body.photoId)
      if (!photo) return fail('no such photo', 404)
      photo.status = String(body.status)
    }
    if (body.introStatus !== undefined) {
      me.intro_status = Number(body.introStatus)
      me.intro_remark = typeof body.introRemark === 'string' ? body.introRemark : ''
    }
    return ok(me.album)
  })
}
