/*
 * Checks that installEntryPage also gives the sign-in route a new loader, one that resolves to the
 * statically imported component, found through the page table.
 */
import { expect, it } from 'vitest'
import { pages } from '@/pages'
import SignInPage from '@/pages/login/login.vue'
import { installEntryPage } from './entryPage'

it('gives the sign-in route the component that ships with the main script, without loading it again', async () => {
  const signIn = pages.find((p) => p.route === 'pages/login/login')!
  const before = signIn.component
  installEntryPage()
  expect(signIn.component).not.toBe(before)
  expect(await signIn.component()).toBe(SignInPage)
})
