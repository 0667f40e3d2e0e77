// Calls that may not all be on the wire at once: a burst of background
// requests to one host would take every connection the browser keeps for it.

/**
 * Runs calls at most `limit` at a time, in the order they were made; a call
 * waiting for its turn starts as soon as an earlier one settles (either way).
 */
export function limitInFlight(limit: number): <T>(call: () => Promise<T>) => Promise<T> {
  let running = 0
  const waiting: (() => void)[] = []
  const done = () => {
    running--
    waiting.shift()?.()
  }
  return <T>(call: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      const start = () => {
        running++
        let reply: Promise<T>
        try {
          reply = Promise.resolve(call())
        } catch (e) {
          reply = Promise.reject(e)
        }
        reply.then(resolve, reject).finally(done)
      }
      if (running < limit) start()
      else waiting.push(start)
    })
}
