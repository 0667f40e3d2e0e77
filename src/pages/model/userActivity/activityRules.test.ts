/*
 * Pins the rules shared by the activity pages: status and price texts, image addresses, the
 * sign-up state, the checks before a sign-up, and the city filter. The functions take their input
 * as arguments, and the time-dependent ones mostly receive a fixed now, so the tables can place a
 * record before, inside or after its window. Many rows repeat a number as text, because both forms
 * have to give the same result.
 */
import { describe, expect, it } from 'vitest'
import { IMG_URL } from '@/config'
import type { UserInfo } from '@/store/types'
import {
  activityStatus,
  activityStatus2,
  bannerIaage,
  canSignUp,
  cityOptions,
  cityParam,
  guestAvatar,
  isPastGuestWindow,
  itemInfo,
  logsIaage,
  manCountGirlCount,
  priceText,
  signUpRefusal,
  type PairingActivity,
} from './activityRules'

const now = new Date(2025, 5, 10, 12, 0, 0).getTime()
const H = 3_600_000
/**
 * Builds 'YYYY-MM-DD HH:mm:ss' in local time, the form the window fields use. getMonth counts from
 * 0, hence the added 1.
 */
const at = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
/**
 * Runs from 24 hours before now to 24 hours after it, so it counts as open; the closed window
 * ended 24 hours before now.
 */
const open = { start_time: at(now - 24 * H), end_time: at(now + 24 * H) }
const closed = { start_time: at(now - 48 * H), end_time: at(now - 24 * H) }
const act = (fields: Partial<PairingActivity>): PairingActivity => ({ id: 1, ...fields })

describe('status texts', () => {
  // Both ends of the window are exclusive: a now equal to the start or the end gives the unknown
  // status, as does a missing or unreadable time. Once the end has passed, the first function
  // tells the statuses apart while the second gives one text for them all.
  it.each([
    ['inside the window', open, 0, '报名中', '报名中'],
    ['after the end, status 0', closed, 0, '待匹配', '已结束'],
    ['after the end, status 1', closed, 1, '匹配中', '已结束'],
    ['after the end, status 2', closed, 2, '匹配完成', '已结束'],
    ['after the end, status 7', closed, 7, '已结束', '已结束'],
    ['after the end, status as text', closed, '1', '匹配中', '已结束'],
    ['before the start', { start_time: at(now + H), end_time: at(now + 2 * H) }, 0, '未知状态', '未知状态'],
    ['exactly at the start', { start_time: at(now), end_time: at(now + H) }, 0, '未知状态', '未知状态'],
    ['exactly at the end', { start_time: at(now - H), end_time: at(now) }, 2, '未知状态', '未知状态'],
    ['an unreadable end', { start_time: at(now - H), end_time: 'soon' }, 2, '未知状态', '未知状态'],
    ['no times', {}, 2, '未知状态', '未知状态'],
  ])('%s', (_, times, status, pairing, other) => {
    const a = act({ ...times, status })
    expect(activityStatus(a, now)).toBe(pairing)
    expect(activityStatus2(a, now)).toBe(other)
  })
})

describe('price and people texts', () => {
  // A price given as text is shown unchanged, so '19.90' keeps its final zero. A missing price
  // gives an empty text and not '免费'.
  it.each([
    [0, '免费'],
    ['0', '免费'],
    [99, '￥ 99'],
    ['19.90', '￥ 19.90'],
    [undefined, ''],
  ])('price %j -> %j', (price, text) => expect(priceText(price)).toBe(text))

  // The two limits are added as numbers, so '10' and '5' give 15 and not 105. As soon as either
  // side is -1, 0 or missing there is no total to show, and the text is '不限'.
  it.each([
    [10, 10, '20人'],
    ['10', '5', '15人'],
    [10, -1, '不限'],
    ['-1', 10, '不限'],
    [0, 10, '不限'],
    [undefined, 10, '不限'],
    [10, null, '不限'],
  ])('limits %j and %j -> %s', (man_count, girl_count, text) => {
    expect(manCountGirlCount({ man_count, girl_count })).toBe(text)
  })
})

describe('activity images', () => {
  // The date of the fixed now, which appears as t in each completed image address.
  const day = '20250610'
  // A server path loses its leading slash when it is joined to IMG_URL and gains the token and the
  // date. A full https address and a local /static path pass unchanged, and the remaining forms
  // fall back to the default picture.
  it.each([
    ['', '/static/images/qianshou.png'],
    [undefined, '/static/images/qianshou.png'],
    ['/project/a.png', `${IMG_URL}project/a.png?token=tk&t=${day}`],
    ['/IM/b.jpg', `${IMG_URL}IM/b.jpg?token=tk&t=${day}`],
    ['/editor/c.png', `${IMG_URL}editor/c.png?token=tk&t=${day}`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/static/images/niao.png', '/static/images/niao.png'],
    ['javascript:x', '/static/images/qianshou.png'],
    ['data:image/png;base64,AAAA', '/static/images/qianshou.png'],
  ])('banner %j -> %s', (banner, url) => expect(bannerIaage(banner, 'tk', now)).toBe(url))

  // Applicants and guests fall back to the avatar picture, unlike banners. The guest path here has
  // no leading slash and still has to be completed.
  it('an applicant without avatar gets the default avatar; a guest completes "project/" paths', () => {
    expect(logsIaage('', 'tk', now)).toBe('/static/images/myMe/avatarUrl.png')
    expect(logsIaage('/posts/p.png', 'tk', now)).toBe(`${IMG_URL}posts/p.png?token=tk&t=${day}`)
    expect(guestAvatar('project/a.png', 'tk', now)).toBe(`${IMG_URL}project/a.png?token=tk&t=${day}`)
    expect(guestAvatar('', 'tk', now)).toBe('/static/images/myMe/avatarUrl.png')
    expect(guestAvatar('https://x.example.com/a.png', 'tk', now)).toBe('https://x.example.com/a.png')
    expect(guestAvatar('javascript:alert(1)', 'tk', now)).toBe('/static/images/myMe/avatarUrl.png')
  })
})

describe('the sign-up state', () => {
  // The men's places are taken, 20 of 20, while the women's are not, 3 of 20, so the result shows
  // which pair was compared.
  const full = { ...open, man_count: 20, manCount: 20, girl_count: 20, womanCount: 3 }
  // The states are 0 outside the window, 1 open for sign-up, 2 already signed up and 3 full. The
  // rows also fix their priority: a closed window wins over an existing sign-up, and a sign-up
  // wins over a full limit, since the man in the sixth row gets 2 although 20 of 20 places are
  // taken.
  it.each([
    ['a man at the men\'s limit', full, '1', 3],
    ['a man without a men\'s limit', { ...full, man_count: -1 }, '1', 1],
    ['a man with the limit as text "-1"', { ...full, man_count: '-1' }, '1', 1],
    ['a woman counts against the women\'s places', full, '2', 1],
    ['a member without gender counts as not a man', { ...full, womanCount: 20 }, '', 3],
    ['signed up inside the window', { ...full, is_applied: 1 }, '1', 2],
    ['after the window, whatever else holds', { ...full, ...closed, is_applied: 1 }, '1', 0],
    ['a limit of 0 is no limit', { ...open, man_count: 0, manCount: 5 }, '1', 1],
    ['counts as text', { ...open, man_count: '5', manCount: '5' }, '1', 3],
  ])('%s', (_, fields, gender, state) => expect(canSignUp(act(fields), gender, now)).toBe(state))
})

describe('the checks before a sign-up', () => {
  // Passes each check as it stands, so a row in the table below needs to state only the fields
  // that it spoils.
  const ready: UserInfo = {
    id: 7, gender: '1', age: '1995-01-01', height: 175, IncomeMin: 5000, IncomeMax: 8000, presentAddress: '杭州市',
    education: '本科', qualification: '1', marital: '1', native: '浙江省杭州市', profession: 'IT', occupation: '私企',
    house: '1', cart: '1', mate_ageRange_min: 22, mate_ageRange_max: 30, mate_height_min: 155, mate_height_max: 170,
    mate_rangeIncomeMin: 3000, mate_rangeIncomeMax: 9000, mate_education: '3', mate_marital: '1', identity: '1',
    avatar: 'project/a.png',
  }
  const a = act({ ...open, city: '杭州市', man_count: -1, girl_count: -1 })
  const modal = (text: string) => ({ modal: text })

  // Just one refusal is returned, the first in the order of the checks: with age and car both
  // missing, the message names the age. The city has to match character for character, so 杭州 is
  // refused where the activity says 杭州市. The certificate is demanded for "本科" but not for "中专".
  it.each([
    ['only the car missing', { cart: '' }, modal('个人资料中“购车情况”缺失，请先完善必要资料')],
    ['age and car missing: age first', { age: undefined, cart: '' }, modal('个人资料中“年龄”缺失，请先完善必要资料')],
    ['a height of 0', { height: 0 }, modal('个人资料中“身高”缺失，请先完善必要资料')],
    ['one income end missing', { IncomeMax: '' }, modal('个人资料中“月收入”缺失，请先完善必要资料')],
    ['no partner age range', { mate_ageRange_max: undefined }, modal('请先完善择偶条件的年龄范围')],
    ['no partner marital wish', { mate_marital: '' }, modal('请先完善择偶条件的婚姻状态要求')],
    ['not verified by real name', { identity: '2' }, modal('请先完成实名,详实的资料和认证是真诚相亲的开始')],
    ['"中专" without certificate', { education: '中专', qualification: '2' }, null],
    ['"本科" without certificate', { qualification: '2' }, modal('"本科"学历需要完成学信网认证，杜绝虚假学历')],
    ['no avatar', { avatar: '' }, modal('请先上传本人照片，本人照片至关重要，请认真对待。')],
    ['another city, one character off', { presentAddress: '杭州' }, modal('当前活动仅限“杭州市”地区用户报名')],
    ['all complete', {}, null],
  ])('%s', (_, change, result) => expect(signUpRefusal({ ...ready, ...change }, a, now)).toEqual(result))

  it('names the activity city in its refusal, and an activity without city takes anyone', () => {
    const there = { ...ready, presentAddress: '杭州市' }
    expect(signUpRefusal(there, { ...a, city: '杭州' }, now)).toEqual(modal('当前活动仅限“杭州”地区用户报名'))
    // An empty city switches the address check off, so a member from 拉萨市 gets null, meaning no
    // refusal.
    expect(signUpRefusal({ ...ready, presentAddress: '拉萨市' }, { ...a, city: '' }, now)).toBeNull()
  })

  it('a page left open past the end refuses with a toast before any other check', () => {
    // One second past the end is enough. The missing car would normally give a modal, so the toast
    // proves that the window is checked first.
    expect(signUpRefusal({ ...ready, cart: '' }, a, new Date(a.end_time!).getTime() + 1000)).toEqual({ toast: '当前状态不允许报名' })
  })
})

describe('the guest window and the guest info line', () => {
  // The limit lies between 71 and 73 hours after the match. A missing, empty or unreadable time
  // counts as not past, so such a guest is not treated as expired.
  it.each([
    [at(now - 73 * H), true],
    [at(now - 71 * H), false],
    [undefined, false],
    ['', false],
    ['not a time', false],
  ])('matched at %j: past the window %s', (t, past) => expect(isPastGuestWindow(t, now)).toBe(past))

  // Height appears only where no distance is given: 170 is left out beside 3km, while 168cm is
  // shown without one. A distance of 0 still counts as given. Whole numbers stay bare and others
  // get two decimals, so 2.456 becomes 2.46km and '1.5' becomes 1.50km.
  it.each([
    [{ presentAddress: '杭州市', occupation: '教师', height: 170, distance: 3 }, '杭州市·教师·3km'],
    [{ height: 170, distance: 2.456 }, '2.46km'],
    [{ height: 170, distance: 0 }, '0km'],
    [{ height: 170, distance: '1.5' }, '1.50km'],
    [{ presentAddress: '上海市', height: 168 }, '上海市·168cm'],
    [{}, ''],
  ])('%j -> %s', (m, line) => expect(itemInfo({ id: 1, ...m })).toBe(line))

  it('puts the age in years after the city', () => {
    // No fixed now is passed here, so the pattern accepts any number of years instead of one that
    // would go stale.
    expect(itemInfo({ id: 1, presentAddress: '杭州市', age: '2000-01-01' })).toMatch(/^杭州市·\d+岁$/)
  })
})

describe('cities', () => {
  it('"不限" with id null comes first, and the filter sends the name or null', () => {
    expect(cityOptions([{ id: 4, name: '杭州市' }])).toEqual([{ id: null, name: '不限' }, { id: 4, name: '杭州市' }])
    // A city list that has not arrived still yields the '不限' entry, so the picker is never empty.
    expect(cityOptions(undefined)).toEqual([{ id: null, name: '不限' }])
    expect(cityParam('不限')).toBeNull()
    expect(cityParam('杭州市')).toBe('杭州市')
  })
})
