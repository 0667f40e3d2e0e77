// Waiting for the browser to draw what is rendered now. A task queued from an
// animation frame callback runs once that frame has been painted. A hidden page
// draws no frames, so a time limit lets start-up go on there.

export const PAINT_WAIT_LIMIT_MS = 100

export function afterNextPaint(limitMs = PAINT_WAIT_LIMIT_MS): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, limitMs)
    const painted = () => {
      clearTimeout(limit)
      resolve()
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(painted, 0))
  })
}
