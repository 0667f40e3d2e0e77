// Sample pictures drawn on first request, so a start with many members stays
// quick. Each carries the recipe it is drawn from, so a saved state keeps the
// recipe instead of drawing every picture to store its bytes.
import { portrait, scene } from './png'
import type { StoredFile } from './routes/types'

export type Recipe = { kind: 'portrait'; seed: number; size: number; height?: number } | { kind: 'scene'; seed: number }

export function drawnFile(recipe: Recipe): StoredFile {
  let body: Buffer | undefined
  return {
    type: 'image/png',
    recipe,
    get body() {
      return (body ??= recipe.kind === 'portrait' ? portrait(recipe.seed, recipe.size, recipe.height) : scene(recipe.seed))
    },
  }
}

/** An album photo: 3:4, at the width the home card shows it on a phone's screen (3 pixels a point). */
export const ALBUM_PHOTO = (seed: number): Recipe => ({ kind: 'portrait', seed, size: 540, height: 720 })
