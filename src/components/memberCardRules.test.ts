/*
 * Tables of member records and expected results pin down what the card helpers derive: the
 * hometown tag, the info line, the label and value pairs, picture addresses and the detail route.
 * Age depends on the current date, so the group that shows it freezes the clock. The route is
 * checked by a round trip through `parseRoute` rather than as a literal string.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMG_URL } from '@/config'
import { parseRoute } from '@/platform/navigation/route'
import {
  cardAvatar,
  cardPhoto,
  cornerMark,
  educationLine,
  hometownTag,
  memberDetailRoute,
  photoLine,
  textPairs,
  withAlbumType,
  type ListMember,
} from './memberCardRules'

describe('the hometown tag', () => {
  // The tag needs a non-empty run between an earlier "省" or "市" and the final "市". In 江苏省苏州市昆山市
  // the run may not contain "市", so 昆山 is taken and not 苏州. 北京市 has nothing before its run, 天河区
  // lacks the final "市", and 上海市市 and 省市 leave the run empty.
  it.each([
    ['河北省保定市', '保定人'],
    ['江苏省苏州市昆山市', '昆山人'],
    ['江苏省苏州市', '苏州人'],
    ['北京市', ''],
    ['广东省广州市天河区', ''],
    ['上海市市', ''],
    ['省市', ''],
    ['', ''],
    [undefined, ''],
  ])('%s -> "%s"', (native, tag) => {
    expect(hometownTag(native)).toBe(tag)
  })
})

describe('the photo card lines', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // On this date a birth date of 1995-01-01 gives 30; with the real clock the expected lines
    // would go stale.
    vi.setSystemTime(new Date('2025-06-01T12:00:00'))
  })
  afterEach(() => vi.useRealTimers())

  const m = { id: 1, age: '1995-01-01', presentAddress: '苏州市', height: 170 }
  it.each([
    [{ ...m, native: '河北省保定市' }, true, '30岁·现居苏州市·170cm·保定人'],
    // No city before the final "市": the line ends with the height, no trailing "·".
    [{ ...m, native: '北京市' }, true, '30岁·现居苏州市·170cm'],
    [{ ...m, native: '河北省保定市' }, false, '30岁·现居苏州市·170cm'],
    [{ id: 2, native: '江苏省苏州市昆山市' }, true, '昆山人'],
    [{ id: 3 }, true, ''],
  ])('%j (hometown %s) -> "%s"', (member, withHometown, line) => {
    expect(photoLine(member, withHometown)).toBe(line)
  })

  // "其他" is blank on the photo card only; the text card pairs below keep it.
  it.each([
    ['本科', '本科'],
    ['其他', ''],
    ['', ''],
  ])('education %s shows "%s"', (education, text) => {
    expect(educationLine({ id: 1, education })).toBe(text)
  })
})

describe('the text card pairs', () => {
  // Dictionary values are strings while the members hold numbers such as 1 and 2; the lookup turns
  // the number into text first. `as never` lets these partial dictionaries pass the type check.
  const dicts = {
    DICT_TYPE_MARITAL: [{ dict_label: '未婚', dict_value: '1' }],
    DICT_TYPE_HOUSE: [{ dict_label: '已购房', dict_value: '2' }],
  } as never

  it('lists the set fields in their order, hometown unchanged, dictionary labels by text', () => {
    const pairs = textPairs(
      { id: 1, height: 168, education: '其他', marital: 1, IncomeMin: 5000, IncomeMax: 10000, native: '江苏省苏州市昆山市', house: 2 },
      dicts,
    )
    expect(pairs).toEqual([
      { label: '身高', value: '168cm' },
      { label: '学历', value: '其他' },
      { label: '婚姻状态', value: '未婚' },
      { label: '月收入', value: '5000-10000' },
      { label: '家乡', value: '江苏省苏州市昆山市' },
      { label: '购房', value: '已购房' },
    ])
  })

  it('shows an empty label for a value without an entry, and no income with one bound missing', () => {
    // A pair is kept because its field is set, not because its text is non-empty, so marital 9
    // yields an empty value.
    const pairs = textPairs({ id: 1, marital: 9, IncomeMin: 5000 }, dicts)
    expect(pairs).toEqual([{ label: '婚姻状态', value: '' }])
  })
})

describe('the card pictures', () => {
  it('takes the first approved photo with the token alone, and none when no entry is approved', () => {
    // The entry with status "2" comes first, so taking the first photo regardless of status would
    // fail.
    const album = [
      { image: 'project/a/1.png', status: '2' },
      { image: 'project/a/2.png', status: '1' },
    ]
    expect(cardPhoto({ id: 1, album }, 't1')).toBe(`${IMG_URL}project/a/2.png?token=t1`)
    expect(cardPhoto({ id: 1, album: [album[0]] }, 't1')).toBe('')
  })

  // The project path gains the base address and the token, while the `IM/` path and the empty one
  // come back unchanged.
  it.each([
    ['project/avatar/1.png', `${IMG_URL}project/avatar/1.png?token=t1`],
    ['IM/1.png', 'IM/1.png'],
    ['', ''],
  ])('avatar %s -> %s', (avatar, address) => {
    expect(cardAvatar({ id: 1, avatar }, 't1')).toBe(address)
  })

  it('marks the card kind by the album, and the corner by the member number', () => {
    const kind = (m: ListMember) => withAlbumType(m).albumType
    expect(kind({ id: 1, album: [{ image: 'x', status: '2' }] })).toBe('tu')
    expect(kind({ id: 1, album: [] })).toBe('text')
    expect(kind({ id: 1 })).toBe('text')
    expect(cornerMark({ id: 1, uid: 100009 })).toBe('编:100009')
    expect(cornerMark({ id: 1 })).toBe('编:暂无')
  })
})

describe('the route to member detail', () => {
  it('keeps a nickname holding "&" and "=" one value', () => {
    // Unencoded, the nickname would add a second `id` of 99. The parsed path also comes back
    // without the leading slash of `DETAIL_ROUTE`.
    const { path, query } = parseRoute(memberDetailRoute({ id: 12, nickname: 'a&id=99' }))
    expect(path).toBe('pages/model/memberDetail/memberDetail')
    expect(query).toEqual({ id: '12', nickname: 'a&id=99' })
  })
})
