// One handler for pushed-notification taps for the whole run: each new home
// page replaces the earlier one's, so a tap opens its page once.
type Subscribe = (listener: (payload: Record<string, unknown>) => void) => () => void

let remove: (() => void) | null = null

export function installPushHandler(subscribe: Subscribe, handler: (payload: unknown) => void): void {
  remove?.()
  remove = subscribe(handler)
}
