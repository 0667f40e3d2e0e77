// @vitest-environment node
// The client library loads with the first connection; a load that fails leaves the store as it was.
import { expect, it, vi } from 'vitest'
import { installFakeUi } from '@/platform/fakes'
import { closeStore, makeStore, setTopPage } from '@/test/chatHarness'

vi.mock('socket.io-client', () => {
  throw new Error('chunk failed to load')
})

it('logs and makes no client when the client library cannot load', async () => {
  installFakeUi()
  setTopPage('pages/index/index')
  const store = makeStore('http://127.0.0.1:9', 3)
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  await store.dispatch('socket/initSocket')
  expect(store.state.socket.socket).toBeNull()
  expect(store.state.socket.socketStatus).toBe(0)
  expect(logged).toHaveBeenCalledWith('[socket] chat client unavailable', expect.any(Error))
  closeStore(store)
})
