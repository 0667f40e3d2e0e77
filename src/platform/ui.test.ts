/*
 * Uses a fake UI that holds each dialog open until the test answers it, to check when a request
 * joins an open dialog and when it gets one of its own.
 */
import { describe, expect, it } from 'vitest'
import { installFakeUi } from './fakes'
import { showSystemDialog } from './ui'

const question = { title: '提示', content: '未找到该嘉宾', showCancel: false }

describe('the system dialog', () => {
  it('is not shown again while the same one is on screen; both callers get its answer', async () => {
    const ui = installFakeUi()
    const first = showSystemDialog(question)
    // A copy, so the match has to come from the options' values and not from object identity.
    const second = showSystemDialog({ ...question })
    await Promise.resolve()
    expect(ui.dialogs).toHaveLength(1)
    ui.dialogs[0].answer(true)
    expect(await first).toEqual({ confirm: true })
    expect(await second).toEqual({ confirm: true })
    // Once answered, the same dialog shows again.
    void showSystemDialog(question)
    await Promise.resolve()
    expect(ui.dialogs).toHaveLength(2)
  })

  it('a different dialog still shows beside it', async () => {
    const ui = installFakeUi()
    void showSystemDialog(question)
    void showSystemDialog({ ...question, content: '请输入嘉宾编号' })
    // Same text as the first, but the cancel button makes it a different dialog.
    void showSystemDialog({ ...question, showCancel: true })
    await Promise.resolve()
    expect(ui.dialogs.map((d) => d.content)).toEqual(['未找到该嘉宾', '请输入嘉宾编号', '未找到该嘉宾'])
  })
})
