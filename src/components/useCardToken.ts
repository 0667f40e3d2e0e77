// The token the member cards of a list put on their image addresses. It is read
// again whenever the list's rows change, so a refresh after signing in anew uses
// the new token, yet not once per card.
import { computed, type ComputedRef } from 'vue'
import { storedTokenText } from '@/utils/protectedImage'

export function useCardToken(list: { state: { list: unknown } }): ComputedRef<string> {
  return computed(() => {
    void list.state.list
    return storedTokenText()
  })
}
