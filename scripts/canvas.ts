// Drawing helpers of the picture scripts: a supersampled canvas that writes PNG
// and JPEG, and a few shapes and paints.
import jpeg from 'jpeg-js'
import { encodePng, type Rgba } from '../devserver/png'

export type { Rgba }

/**
 * Tells whether a point, in canvas pixels with y growing downwards, lies inside. The point may be
 * fractional, as fill samples within pixels.
 */
export type Shape = (x: number, y: number) => boolean
export type Paint = (x: number, y: number) => Rgba

export class Canvas {
  /**
   * Four channels per pixel, row by row, on the 0..255 scale. Fractions are kept so that repeated
   * blending does not add up rounding errors; at() rounds on reading.
   */
  readonly px: Float64Array
  constructor(readonly w: number, readonly h: number, bg: Paint) {
    this.px = new Float64Array(w * h * 4)
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) this.px.set(bg(x, y), (y * w + x) * 4)
  }

  /** Blends a shape, 4x4 supersampled for smooth edges, over what is drawn. */
  fill(shape: Shape, paint: Paint | Rgba, box = { x0: 0, y0: 0, x1: this.w, y1: this.h }): void {
    const colour = typeof paint === 'function' ? paint : () => paint
    // The box is clipped to the canvas, with x1 and y1 exclusive. It saves testing far pixels, but
    // also cuts off any part of the shape outside it.
    for (let y = Math.max(0, Math.floor(box.y0)); y < Math.min(this.h, Math.ceil(box.y1)); y++) {
      for (let x = Math.max(0, Math.floor(box.x0)); x < Math.min(this.w, Math.ceil(box.x1)); x++) {
        let hits = 0
        // Samples at 0.125, 0.375, 0.625 and 0.875 of the pixel in both directions.
        for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (shape(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) hits++
        if (!hits) continue
        const [r, g, b, a] = colour(x, y)
        // Coverage times opacity: 8 of 16 hits with alpha 255 give 0.5, so a channel going from
        // 100 to 200 lands on 150.
        const k = (hits / 16) * (a / 255)
        const o = (y * this.w + x) * 4
        this.px[o] += (r - this.px[o]) * k
        this.px[o + 1] += (g - this.px[o + 1]) * k
        this.px[o + 2] += (b - this.px[o + 2]) * k
        // An opaque pixel stays opaque: at k 0.5 it is 127.5 + 127.5 = 255. A fully transparent
        // one becomes 127.5.
        this.px[o + 3] = Math.max(this.px[o + 3], 255 * k + this.px[o + 3] * (1 - k))
      }
    }
  }

  at(x: number, y: number): Rgba {
    const o = (y * this.w + x) * 4
    return [0, 1, 2, 3].map((i) => Math.round(this.px[o + i])) as Rgba
  }
  png(): Buffer {
    return encodePng(this.w, this.h, (x, y) => this.at(x, y))
  }
  jpg(): Buffer {
    const data = Buffer.alloc(this.w * this.h * 4)
    // JPEG carries no transparency, so alpha is dropped and each pixel is written as opaque with
    // its colour unchanged.
    for (let i = 0; i < this.w * this.h; i++) data.set([...this.at(i % this.w, Math.floor(i / this.w)).slice(0, 3), 255], i * 4)
    return Buffer.from(jpeg.encode({ data, width: this.w, height: this.h }, 88).data)
  }
}

export const disc = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
/**
 * `turn` is in radians. The point is rotated back into the ellipse's own axes, where the plain
 * ellipse equation applies.
 */
export const ellipse = (cx: number, cy: number, rx: number, ry: number, turn = 0): Shape => (x, y) => {
  const c = Math.cos(turn), s = Math.sin(turn)
  const u = (x - cx) * c + (y - cy) * s, v = -(x - cx) * s + (y - cy) * c
  return (u / rx) ** 2 + (v / ry) ** 2 <= 1
}
export const heart = (cx: number, cy: number, size: number): Shape => (x, y) => {
  // v is flipped because y grows downwards. The 0.25 shift puts the notch at cy - 0.75 * size and
  // the lower tip at cy + 1.25 * size.
  const u = (x - cx) / size, v = (cy - y) / size + 0.25
  return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0
}
export const triangle = (a: [number, number], b: [number, number], c: [number, number]): Shape => (x, y) => {
  const side = (p: [number, number], q: [number, number]) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0])
  const d1 = side(a, b), d2 = side(b, c), d3 = side(c, a)
  // The point is inside when it lies on the same side of all three edges. Accepting both signs
  // lets the corners come in either order, and points on an edge count as inside.
  return (d1 >= 0 && d2 >= 0 && d3 >= 0) || (d1 <= 0 && d2 <= 0 && d3 <= 0)
}
export const rounded = (x0: number, y0: number, x1: number, y1: number, r: number): Shape => (x, y) => {
  // Distances beyond the inner rectangle, zero along the straight sides. For a box 0..100 with r
  // 10, point (1, 1) gives 81 + 81 > 100 and is cut off, while (1, 50) gives 81 and stays.
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r)), dy = Math.max(y0 + r - y, 0, y - (y1 - r))
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r
}
export const union = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y))
export const minus = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && !b(x, y)

/**
 * `t` is clamped to 0..1, so a gradient keeps its end colour beyond its range; alpha is mixed like
 * the other channels.
 */
export const mix = (a: Rgba, b: Rgba, t: number): Rgba => a.map((v, i) => v + (b[i] - v) * Math.min(1, Math.max(0, t))) as Rgba
export const vertical = (a: Rgba, b: Rgba, h: number): Paint => (_, y) => mix(a, b, y / h)
/**
 * Averages the progress across and down, so the top right and bottom left corners both get the
 * halfway colour.
 */
export const diagonal = (a: Rgba, b: Rgba, w: number, h: number): Paint => (x, y) => mix(a, b, (x / w + y / h) / 2)

export const PINK: Rgba = [255, 105, 150, 255]
export const PURPLE: Rgba = [156, 67, 229, 255]
export const WHITE: Rgba = [255, 255, 255, 255]
