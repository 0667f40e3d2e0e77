// Date, text and id helpers. Imported first at start-up: loading date.ts sets
// the "zh-cn" date locale for the whole run.
export {
  WEEKDAYS,
  toDayjs,
  parseTime,
  getAge,
  getWeekDay,
  getNights,
  isToday,
  isYesterday,
  isGreaterThanMinutes,
  msToSecond,
  sleep,
} from './date'
export type { TimeInput } from './date'
export { formatWeChatTime } from './chatTime'
export { generatePersonalSessionId, extractBirthdateFromIDCard } from './id'
export type { BirthdateResult } from './id'
export { objectToQueryString, objectToQueryParams, sortParams, parseQueryString } from './query'
export { chunkArray, isObjectAndNotEmpty, removeNonNative, isNullOrUndefinedOrEmpty, removeEmpty } from './object'
