// Template globals installed at start-up.
import type { parseTime } from './utils/date'

declare module 'vue' {
  interface ComponentCustomProperties {
    $parseTime: typeof parseTime
  }
}
export {}
