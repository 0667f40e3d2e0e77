// The entry page ships with the main script. Every start opens it first, yet
// as a chunk of its own it came only after the main script had run, and as
// some forty files (each piece it shares with other pages a chunk of its own):
// on a slow phone every file costs the main thread a few milliseconds.
import type { Component } from 'vue'
import { entryPage } from '@/pages'
import EntryPage from '@/pages/index/index.vue'

/** The page table's entry route takes the component that is loaded already. */
export function installEntryPage(): void {
  const component: Component = EntryPage
  entryPage.component = () => Promise.resolve(component)
}
