// @vitest-environment node
// How a send ends once the answer is in, over a stand-in client that answers on demand.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppStore } from '@/store'
import { makeStore } from '@/test/chatHarness'
import type { ChatMessage } from './socketTypes'

// The database is replaced by three calls that resolve at once, so no send here waits on real
// storage.
vi.mock('@/utils/SQLite', () => ({
  SQLite: { getInstance: () => ({ keepOutgoingMessage: async () => undefined, deleteMessage: async () => undefined, updateMessageSendStatus: async () => undefined }) },
}))

const parties = { toInfo: { userId: '12', nickname: '十二', avatar: '' }, fromInfo: { userId: 3, nickname: '我', avatar: '' } }

type Answer = (err: Error | null, answer: unknown) => void
let answers: Answer[]
let store: AppStore

beforeEach(() => {
  answers = []
  store = makeStore('http://127.0.0.1:9', 3)
  // `timeout` returns the client itself, so a chained `timeout(...).emit(...)` lands in the `emit`
  // below. That one keeps the answer callback and does nothing else, so a send stays open until
  // the test calls `answers[i]`.
  const client = {
    connected: true,
    active: true,
    timeout: () => client,
    emit: (_event: string, _payload: unknown, answer: Answer) => void answers.push(answer),
  }
  store.commit('socket/setSocket', client)
})

const send = (success: (m: ChatMessage) => unknown) =>
  store.dispatch('socket/sendMessage', { ...parties, message: '好', url: '', duration: 0, messageType: 'text', success })

/**
 * Lets twenty rounds of microtasks run and then tells whether `p` has resolved. No timer is
 * involved, so false means that `p` still waits for something outside the queue.
 */
const settledYet = async (p: Promise<unknown>) => {
  let settled = false
  void p.then(() => (settled = true))
  for (let i = 0; i < 20; i++) await Promise.resolve()
  return settled
}

describe('the end of a send', () => {
  it('waits for a success callback that returns a promise, and not for one that returns nothing', async () => {
    let finish: () => void = () => undefined
    const slow = send(() => new Promise<void>((resolve) => (finish = resolve)))
    // Called with no await after the dispatch, so the send must reach `emit` synchronously;
    // otherwise `answers[0]` would be undefined here.
    answers[0](null, { sendStatus: 1, status: 0 })
    // This check also lets the success callback run, which puts the real resolver into `finish`;
    // called earlier, `finish` would do nothing.
    expect(await settledYet(slow)).toBe(false)
    finish()
    expect(await settledYet(slow)).toBe(true)

    const seen: ChatMessage[] = []
    const quick = send((m) => void seen.push(m))
    answers[1](null, { sendStatus: 1, status: 2 })
    expect(await settledYet(quick)).toBe(true)
    expect(seen[0]).toMatchObject({ sendStatus: 1, status: 2 })
  })

  it('ends when the success callback fails, with the failure logged, and the message keeps the answer', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const failing = vi.fn(async (_m: ChatMessage) => {
      throw new Error('page gone')
    })
    const sent = send(failing)
    answers[0](null, { sendStatus: 2 })
    // The race turns a send that never ends into the value 'hung' after 200 ms, a clear mismatch
    // instead of a test timeout.
    await expect(Promise.race([sent.then(() => 'ended'), new Promise((r) => setTimeout(() => r('hung'), 200))])).resolves.toBe('ended')
    expect(failing.mock.calls[0][0]).toMatchObject({ sendStatus: 2, status: 0 })
    expect(logged).toHaveBeenCalledWith('[socket] send callback', expect.objectContaining({ message: 'page gone' }))
  })
})
