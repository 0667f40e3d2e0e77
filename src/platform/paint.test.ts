/*
 * Checks both ways afterNextPaint can settle: by an animation frame followed by a task, or by its
 * time limit. Fake timers and a captured frame callback let each test decide exactly when either
 * happens.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { afterNextPaint, PAINT_WAIT_LIMIT_MS } from './paint'

/**
 * Callbacks are only collected; no frame runs until a test calls one.
 */
let frames: FrameRequestCallback[] = []

beforeEach(() => {
  vi.useFakeTimers()
  frames = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Turns a promise into a flag that can be polled, so a test can assert it is still pending.
 */
function track(p: Promise<void>): () => boolean {
  let done = false
  void p.then(() => (done = true))
  return () => done
}

it('resolves in the task after the next animation frame, not before that frame', async () => {
  const done = track(afterNextPaint())
  await vi.advanceTimersByTimeAsync(PAINT_WAIT_LIMIT_MS - 1)
  expect(done()).toBe(false)
  expect(frames).toHaveLength(1)
  frames[0](0)
  // Lets pending promise callbacks run, so a resolve made inside the frame callback would show
  // here.
  await Promise.resolve()
  // The frame callback itself runs before the paint: the answer waits for the next task.
  expect(done()).toBe(false)
  await vi.advanceTimersByTimeAsync(0)
  expect(done()).toBe(true)
})

it('resolves after the time limit when no frame is drawn (a hidden page)', async () => {
  const done = track(afterNextPaint(50))
  await vi.advanceTimersByTimeAsync(49)
  expect(done()).toBe(false)
  await vi.advanceTimersByTimeAsync(1)
  expect(done()).toBe(true)
})
