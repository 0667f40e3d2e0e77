// Posts: only the list that member detail shows (a member's two newest posts).
// The local backend keeps no posts yet, so every list is empty.
import type { RouteContext } from './types'
import { ok, page } from '../envelope'

export function registerPosts({ app }: RouteContext): void {
  app.get('/api/auth/v1/posts/list', (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    return ok(page([], q.page, q.pageSize))
  })
}
