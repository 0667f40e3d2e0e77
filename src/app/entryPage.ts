// The entry page ships with the main script. Every start opens it first, yet
// as a chunk of its own it came only after the main script had run, and as
// some forty files (each piece it shares with other pages a chunk of its own):
// on a slow phone every file costs the main thread a few milliseconds. The
// sign-in page, the first page of every signed-out start, ships with it for
// the same reason (it came as some twenty files).
import type { Component } from 'vue'
import { entryPage, pages } from '@/pages'
import EntryPage from '@/pages/index/index.vue'
import SignInPage from '@/pages/login/login.vue'

const shipped = (route: string, component: Component) => {
  const entry = pages.find((p) => p.route === route)
  if (entry) entry.component = () => Promise.resolve(component)
}

/** The page table's entry route and the sign-in page take the components that are loaded already. */
export function installEntryPage(): void {
  const component: Component = EntryPage
  entryPage.component = () => Promise.resolve(component)
  shipped('pages/login/login', SignInPage)
}
