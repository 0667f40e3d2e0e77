// Every test file starts with an empty key-value store.
import { beforeEach } from 'vitest'
import { installMemoryStorage } from '../platform/fakes'

beforeEach(() => {
  installMemoryStorage()
})
