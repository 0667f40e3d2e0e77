// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './testServer'

/**
 * Runs the activity routes through the test server: list and detail, sign-up with its refusals,
 * the guests of a matched activity, then the cities and the group HTML. Tests pick activities by
 * name from the seeded list, so a renamed seed or a moved sign-up window breaks them. Each test
 * makes fresh members and acts through their tokens. The matched activity is not in the seeds and
 * comes from the development control.
 */
const t = useTestServer()
const { call, member } = t
const LIST = '/api/auth/v1/tasks/pairing/list'
const APPLY = '/api/auth/v1/tasks/pairing/apply'

/**
 * Asks for 50 rows so that a lookup by name is not cut short by paging. The spread comes last, so
 * a test can add a filter or override the page.
 */
async function activities(token: string, query: Record<string, unknown> = {}) {
  return (await call('GET', LIST, token, { page: 1, pageSize: 50, ...query })).data.list as Record<string, any>[]
}
/**
 * The `!` only quiets the type checker: an unknown name gives undefined, and the test then fails
 * at the first property it reads.
 */
const named = (rows: Record<string, any>[], name: string) => rows.find((a) => a.name === name)!

describe('the activity list and detail', () => {
  it('lists both kinds in every city with the count, and filters by the city name', async () => {
    const { token } = member()
    const all = await call('GET', LIST, token, { page: 1, pageSize: 15 })
    // A lower bound still holds after the matched control has appended an activity to the table.
    expect(all.data.count).toBeGreaterThanOrEqual(11)
    expect(new Set(all.data.list.map((a: any) => a.task_type))).toEqual(new Set(['tasks:pairing', 'matchmaker']))
    const hz = await activities(token, { city: '杭州市' })
    expect(hz.length).toBeGreaterThan(0)
    expect(hz.every((a) => a.city === '杭州市')).toBe(true)
    // The filter compares whole city names, so a code matches no row instead of being ignored.
    expect(await activities(token, { city: '31' })).toEqual([])
  })

  it('answers the detail as a list with is_applied, and an empty list for an unknown id', async () => {
    const { m, token } = member()
    const id = named(await activities(token), '杭州西湖单身交友会').id
    const detail = await call('GET', '/api/auth/v1/tasks/pairing/detail', token, { id, userId: m.id })
    expect(detail.data).toHaveLength(1)
    expect(detail.data[0]).toMatchObject({ id, is_applied: 0, manCount: expect.any(Number) })
    // The host is left open because the route builds the picture's address from the request that
    // asked for it.
    expect(detail.data[0].description).toMatch(/<img src="http:\/\/[^"]+\/editor\/activity\/venue\.png"/)
    expect((await call('GET', '/api/auth/v1/tasks/pairing/detail', token, { id: 999999 })).data).toEqual([])
  })

  it("refuses another member's userId", async () => {
    const { token } = member()
    expect((await call('GET', LIST, token, { page: 1, pageSize: 15, userId: 1 })).code).not.toBe(200)
  })
})

describe('signing up', () => {
  it('takes a sign-up once, counts it, and lists it among my activities', async () => {
    const { m, token } = member({ gender: '2', presentAddress: '杭州市' })
    const a = named(await activities(token), '杭州西湖单身交友会')
    // Read before signing up, so the check below is relative and earlier sign-ups do not matter.
    const before = a.womanCount
    const first = await call('POST', APPLY, token, { taskId: a.id, userId: m.id, type: a.task_type })
    expect(first.code).toBe(200)
    const again = await call('POST', APPLY, token, { taskId: a.id, userId: m.id, type: a.task_type })
    expect(again).toMatchObject({ code: 500, msg: '您已报名该活动' })
    // Sending `userId` narrows the list to the member's own sign-ups and is also what adds
    // `is_applied` to its rows.
    const mine = await activities(token, { userId: m.id })
    expect(mine.map((x) => x.id)).toEqual([a.id])
    expect(mine[0]).toMatchObject({ is_applied: 1, womanCount: before + 1 })
  })

  // The two window rows use a member from the city in the activity's name, so the time is what
  // refuses them; the middle row has an open window and fails on the city.
  it.each([
    ['a closed window', '苏州秋日读书会', { presentAddress: '苏州市' }, '当前不在报名时间内'],
    ['another city', '苏州金鸡湖桌游夜', { presentAddress: '杭州市' }, '当前活动仅限“苏州市”地区用户报名'],
    ['a window not yet open', '上海周末户外徒步', { presentAddress: '上海市' }, '当前不在报名时间内'],
  ])('refuses %s', async (_, name, fields, msg) => {
    const { m, token } = member({ gender: '1', ...fields })
    const a = named(await activities(token), name)
    expect(await call('POST', APPLY, token, { taskId: a.id, userId: m.id, type: a.task_type })).toMatchObject({ code: 500, msg })
  })

  it('refuses a gender whose places are taken, and a limit of 0 has no end', async () => {
    const one = member({ gender: '1', presentAddress: '苏州市' })
    const two = member({ gender: '1', presentAddress: '苏州市' })
    const woman = member({ gender: '2', presentAddress: '苏州市' })
    const a = named(await activities(one.token), '苏州金鸡湖桌游夜')
    const apply = (x: typeof one) => call('POST', APPLY, x.token, { taskId: a.id, userId: x.m.id, type: a.task_type })
    // One man fills the men's places, so the second is refused. The woman still gets in because
    // places are counted per gender.
    expect((await apply(one)).code).toBe(200)
    expect(await apply(two)).toMatchObject({ code: 500, msg: '报名人数已满' })
    expect((await apply(woman)).code).toBe(200)
    const open = named(await activities(one.token), '不限城市线上速配')
    // Both men get in here, although one sign-up was enough to fill the other activity.
    for (const x of [one, two]) expect((await call('POST', APPLY, x.token, { taskId: open.id, userId: x.m.id })).code).toBe(200)
  })
})

describe('a matched activity', () => {
  it('gives its applicants to anyone signed in, and its guests only to a member who signed up', async () => {
    const { m, token } = member({ gender: '1' })
    // Twelve applicants and three guests make twelve new members, not fifteen, because the first
    // three serve as both.
    const made = (await t.server.ctx.app.inject({ method: 'POST', url: '/__dev/activities/matched', payload: { memberId: m.id, applicants: 12, guests: 3 } })).json().data
    const logs = await call('GET', '/api/auth/v1/tasks/pairing/apply/list', token, { taskId: made.id })
    // The twelve applicants plus the member the activity was made for.
    expect(logs.data.list).toHaveLength(13)
    const guests = await call('GET', '/api/auth/v1/tasks/pairing/success', token, { taskId: made.id, userId: m.id })
    expect(guests.data.list.map((g: any) => g.id)).toEqual(made.guests.map((g: any) => g.id))
    // Only guests at odd positions get a distance; position 1 has 2.456 * 1.
    expect(guests.data.list[1].distance).toBeCloseTo(2.456)
    expect(guests.data.list[0]).not.toHaveProperty('phone')
    const other = member()
    // This member names their own id and fails for lack of a sign-up; the next call names someone
    // else's id and fails before that is looked at.
    expect((await call('GET', '/api/auth/v1/tasks/pairing/success', other.token, { taskId: made.id, userId: other.m.id })).code).toBe(500)
    expect((await call('GET', '/api/auth/v1/tasks/pairing/success', other.token, { taskId: made.id, userId: m.id })).code).toBe(500)
  })
})

describe('cities and the WeChat group', () => {
  it('answers the cities for type 1 and the group HTML', async () => {
    const { token } = member()
    const cities = await call('GET', '/api/auth/v1/city/list', token, { type: 1 })
    expect(cities.data.list.map((c: any) => c.name)).toEqual(['杭州市', '苏州市', '上海市'])
    const group = await call('GET', '/api/auth/v1/join/group/html', token)
    expect(group.data.html).toContain('/editor/activity/qrcode.png')
    // An unknown token is answered with 403, unlike the 500 of a refused request.
    expect((await call('GET', '/api/auth/v1/city/list', 'nobody', { type: 1 })).code).toBe(403)
  })
})
