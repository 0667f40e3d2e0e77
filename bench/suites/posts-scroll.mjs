// Scrolling the posts feed on a slow phone: 200 posts loaded, most with
// pictures, touch swipes from the top to the end at 4x CPU, against a
// script-free copy of the same rendered feed in the same run.
import { scrollAgainstCopy, signInContext } from '../lib/scroll.mjs'

const PAGE = '.page-host[data-route="pages/posts/posts"]'
const POSTS = 200
// Picture counts by post: most posts carry pictures, a few carry none.
const PICTURES = [3, 1, 9, 0, 4, 2, 6, 1, 5, 3, 7, 0, 2, 8, 1, 4]

/** 200 posts in the feed of the bench backend, by one author of its own. */
async function seedFeed(base) {
  const made = await fetch(base + '/__dev/members', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ nickname: '发帖测速', gender: '2', presentAddress: '苏州市', avatar: 'project/avatar/1.png', age: '1995-05-01', height: '165', education: '本科' }),
  })
  const { member } = (await made.json()).data
  const res = await fetch(base + '/__dev/posts/seed', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: member.id, count: POSTS, pictures: PICTURES, text: '周末去爬山，山顶的风景真好，希望下次有人一起。' }),
  })
  if ((await res.json()).code !== 200) throw new Error('the bench backend seeded no posts')
}

/** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
export function run(ctx) {
  return scrollAgainstCopy(ctx, {
    label: 'posts feed scroll',
    list: `${PAGE} .list-area`,
    card: `${PAGE} .post-card`,
    count: POSTS,
    throttle: 4,
    async open(page, base, context) {
      await seedFeed(base)
      await signInContext(context, base)
      await page.goto(base + '/')
      await page.locator('.tab-item', { hasText: '动态' }).click()
    },
  })
}
