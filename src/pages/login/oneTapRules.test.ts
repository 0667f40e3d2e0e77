/*
 * Checks which one-tap error codes get a message for the user and which stay silent.
 */
import { describe, expect, it } from 'vitest'
import { ONE_TAP_NO_SIM } from '@/platform/oneTap'
import { oneTapFailureMessage } from './oneTapRules'

const SIM_TYPE = '检查一下手机卡类型是否是正常运营商手机卡，关闭飞行模式后重新尝试。'

describe('one-tap failures', () => {
  // The text "30005" is converted by Number and finds the same entry; 30002 and 0 are integers
  // without an entry.
  it.each([
    [5000, '取号失败，请检查SIM卡是否停机欠费'],
    [20202, '终端未开启SIM流量'],
    [30001, '当前网络环境不适合执行该操作'],
    [30005, '设备不支持或未插入SIM卡'],
    [40101, SIM_TYPE],
    [40201, SIM_TYPE],
    [40301, SIM_TYPE],
    ['30005', '设备不支持或未插入SIM卡'],
    [30002, undefined],
    [0, undefined],
  ])('code %j -> %j', (code, message) => {
    expect(oneTapFailureMessage({ code })).toBe(message)
  })

  // A missing code becomes NaN, which the integer test turns away before the lookup.
  it.each([[null], [undefined], [new Error('x')], [{}]])('%j without a code shows nothing', (error) => {
    expect(oneTapFailureMessage(error)).toBeUndefined()
  })

  it("the build's stand-in fails like a phone without a SIM card", () => {
    expect(oneTapFailureMessage({ code: ONE_TAP_NO_SIM })).toBe('设备不支持或未插入SIM卡')
  })
})
