// A small settings record of the member that lives on the server, read whole and
// written one field per request. Until it is loaded (and after a failed load)
// there are no values to show, so the controls stay disabled with a retry; a
// control waits for its own save, and a refused save returns it to the value
// the server holds.
import { reactive } from 'vue'
import type { ApiEnvelope } from '@/api/types'

export type LoadStatus = 'loading' | 'ready' | 'failed'

export interface SettingsRecordSource<K extends string> {
  fields: readonly K[]
  load(): Promise<ApiEnvelope>
  save(field: K, value: number): Promise<ApiEnvelope>
}

export interface SettingsRecordState<K extends string> {
  status: LoadStatus
  values: Partial<Record<K, number>>
  saving: Partial<Record<K, boolean>>
}

export function createSettingsRecord<K extends string>(source: SettingsRecordSource<K>) {
  const state = reactive({ status: 'loading', values: {}, saving: {} }) as SettingsRecordState<K>

  async function load(): Promise<void> {
    state.status = 'loading'
    try {
      const data = (await source.load()).data ?? {}
      const values: Partial<Record<K, number>> = {}
      for (const f of source.fields) values[f] = Number(data[f])
      state.values = values
      state.status = 'ready'
    } catch {
      state.status = 'failed'
    }
  }

  const disabled = (field: K) => state.status !== 'ready' || !!state.saving[field]

  /** Saves one field; true when the server took it. The control shows the held value otherwise. */
  async function change(field: K, value: number): Promise<boolean> {
    if (disabled(field) || state.values[field] === value) return false
    const held = state.values[field]
    state.values[field] = value
    state.saving[field] = true
    try {
      await source.save(field, value)
      return true
    } catch {
      state.values[field] = held
      return false
    } finally {
      state.saving[field] = false
    }
  }

  return { state, load, change, disabled }
}
