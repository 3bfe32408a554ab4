// A canvas for tests that draws what the QR painter asks for into RGBA pixels, as a browser's 2D canvas
// does: rectangles and rounded rectangles filled or stroked (a stroke lies half inside and half outside
// the outline), the shapes of one path filled as their union, edges smoothed by sampling each pixel
// `samples` × `samples` times, over a white (or given) background.

import type { QrCanvas } from "../qr_painter";

interface Shape {
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
}

/** "#rrggbb" or "#rrggbbaa" as red, green, blue and alpha from 0 to 1. */
function parseColor(css: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(css);
  if (hex === null) throw new Error(`unsupported colour ${css}`);
  const rgb = Number.parseInt(hex[1] as string, 16);
  const alpha = hex[2] === undefined ? 1 : Number.parseInt(hex[2], 16) / 255;
  return [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff, alpha];
}

/** A rounded rectangle with its radius cut down as the canvas does when it does not fit. */
function shape(x: number, y: number, w: number, h: number, r: number): Shape {
  const left = Math.min(x, x + w);
  const top = Math.min(y, y + h);
  const width = Math.abs(w);
  const height = Math.abs(h);
  return { x: left, y: top, w: width, h: height, r: Math.max(0, Math.min(r, width / 2, height / 2)) };
}

/** The shape grown (or, for a negative `by`, shrunk) by `by` on every side. */
function grown(s: Shape, by: number): Shape | undefined {
  const w = s.w + 2 * by;
  const h = s.h + 2 * by;
  if (w <= 0 || h <= 0) return undefined;
  return { x: s.x - by, y: s.y - by, w, h, r: Math.max(0, s.r + by) };
}

function inside(s: Shape, px: number, py: number): boolean {
  if (px < s.x || px > s.x + s.w || py < s.y || py > s.y + s.h) return false;
  const dx = Math.max(s.x + s.r - px, 0, px - (s.x + s.w - s.r));
  const dy = Math.max(s.y + s.r - py, 0, py - (s.y + s.h - s.r));
  return dx * dx + dy * dy <= s.r * s.r;
}

export class RasterCanvas implements QrCanvas {
  fillStyle: QrCanvas["fillStyle"] = "#000000";
  strokeStyle: QrCanvas["strokeStyle"] = "#000000";
  lineWidth = 1;
  readonly width: number;
  readonly height: number;
  /** RGBA, row by row, in device pixels. */
  readonly data: Uint8ClampedArray;
  #path: Shape[] = [];
  /** One mark a sample, cleared after each fill or stroke. */
  readonly #marked: Uint8Array;

  /**
   * A canvas of `width` × `height` logical pixels, each drawn as `ratio` × `ratio` device pixels, on
   * `background` ("#rrggbb").
   */
  constructor(
    width: number,
    height: number,
    readonly ratio = 1,
    background = "#ffffff",
    readonly samples = 4,
  ) {
    this.width = Math.round(width * ratio);
    this.height = Math.round(height * ratio);
    this.data = new Uint8ClampedArray(this.width * this.height * 4);
    this.#marked = new Uint8Array(this.width * this.height * samples * samples);
    const [r, g, b] = parseColor(background);
    for (let i = 0; i < this.data.length; i += 4) {
      this.data[i] = r;
      this.data[i + 1] = g;
      this.data[i + 2] = b;
      this.data[i + 3] = 255;
    }
  }

  beginPath(): void {
    this.#path = [];
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.#path.push(shape(x, y, w, h, 0));
  }

  roundRect(
    x: number,
    y: number,
    w: number,
    h: number,
    radii?: number | DOMPointInit | Iterable<number | DOMPointInit>,
  ): void {
    if (typeof radii !== "number") throw new Error("only one radius is drawn");
    this.#path.push(shape(x, y, w, h, radii));
  }

  fill(): void {
    this.#cover(
      this.#path.map((s) => ({ bounds: s, covers: (px: number, py: number) => inside(s, px, py) })),
      String(this.fillStyle),
    );
  }

  stroke(): void {
    const half = this.lineWidth / 2;
    this.#cover(
      this.#path.map((s) => {
        const outer = grown(s, half) as Shape;
        const inner = grown(s, -half);
        return {
          bounds: outer,
          covers: (px: number, py: number) =>
            inside(outer, px, py) && (inner === undefined || !inside(inner, px, py)),
        };
      }),
      String(this.strokeStyle),
    );
  }

  /**
   * Marks the samples each part covers (the path's union), then blends `color` over every device pixel
   * by the share of its samples marked.
   */
  #cover(parts: { bounds: Shape; covers: (px: number, py: number) => boolean }[], color: string): void {
    const [r, g, b, alpha] = parseColor(color);
    if (parts.length === 0 || alpha === 0) return;
    const { ratio, samples } = this;
    const step = ratio * samples;
    const columns = this.width * samples;
    const rows = this.height * samples;
    const marked = this.#marked;
    let [x0, y0, x1, y1] = [columns, rows, 0, 0];
    for (const { bounds, covers } of parts) {
      const sx0 = Math.max(0, Math.floor(bounds.x * step));
      const sy0 = Math.max(0, Math.floor(bounds.y * step));
      const sx1 = Math.min(columns, Math.ceil((bounds.x + bounds.w) * step));
      const sy1 = Math.min(rows, Math.ceil((bounds.y + bounds.h) * step));
      for (let sy = sy0; sy < sy1; sy++) {
        for (let sx = sx0; sx < sx1; sx++) {
          if (covers((sx + 0.5) / step, (sy + 0.5) / step)) marked[sy * columns + sx] = 1;
        }
      }
      [x0, y0, x1, y1] = [Math.min(x0, sx0), Math.min(y0, sy0), Math.max(x1, sx1), Math.max(y1, sy1)];
    }
    const px0 = Math.floor(x0 / samples);
    const py0 = Math.floor(y0 / samples);
    const px1 = Math.ceil(x1 / samples);
    const py1 = Math.ceil(y1 / samples);
    for (let y = py0; y < py1; y++) {
      for (let x = px0; x < px1; x++) {
        let hits = 0;
        for (let sy = 0; sy < samples; sy++) {
          const row = (y * samples + sy) * columns + x * samples;
          for (let sx = 0; sx < samples; sx++) hits += marked[row + sx] as number;
        }
        if (hits === 0) continue;
        const a = (alpha * hits) / (samples * samples);
        const i = (y * this.width + x) * 4;
        this.data[i] = (this.data[i] as number) * (1 - a) + r * a;
        this.data[i + 1] = (this.data[i + 1] as number) * (1 - a) + g * a;
        this.data[i + 2] = (this.data[i + 2] as number) * (1 - a) + b * a;
      }
    }
    for (let sy = y0; sy < y1; sy++) marked.fill(0, sy * columns + x0, sy * columns + x1);
  }
}
