/*
 * Checks that installEntryPage replaces the entry route's loader with a new function that still
 * resolves to the very same component object.
 */
import { expect, it } from 'vitest'
import { entryPage } from '@/pages'
import { installEntryPage } from './entryPage'

it('gives the entry route the very component its own file holds, without loading it again', async () => {
  const fromTable = await entryPage.component()
  const before = entryPage.component
  installEntryPage()
  expect(entryPage.component).not.toBe(before)
  expect(await entryPage.component()).toBe(fromTable)
})
