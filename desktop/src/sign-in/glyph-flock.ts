// The sign-in card's art: each picture drawn as a field of monospace glyphs that fly apart and gather
// into the next one. The geometry is plain functions; `runGlyphFlock` wires them to a canvas.

export const FLOCK_GLYPHS = ['.', ':', '+', '=', '7', '3', '9', '0', '6', '8', 'W', 'M'] as const;
export const PARTICLES = 7_000;
export const CYCLE_MS = 6_400;
export const MORPH_START_MS = 4_200;
export const MORPH_MS = 2_200;
const CELL_PX = 18;
const INK_FALLBACK = '#aaa7af';
const ALPHA_MIN = 96;

export const clamp = (value: number, low = 0, high = 1): number => Math.min(high, Math.max(low, value));
export const smoothstep = (x: number): number => x * x * (3 - 2 * x);

/** A fixed pseudo-random value in [0, 1) for a pair of whole numbers. */
export function noise2(a: number, b: number): number {
  let h = Math.imul(a | 0, 374_761_393) ^ Math.imul(b | 0, 668_265_263);
  h = Math.imul(h ^ (h >>> 13), 1_274_126_177);
  h ^= h >>> 16;
  return (h >>> 0) / 4_294_967_296;
}

export interface Grid {
  columns: number;
  rows: number;
}

export function gridFor(width: number, height: number, fewestColumns: number): Grid {
  const columns = Math.min(190, Math.max(fewestColumns, Math.round(width / 5.6)));
  return { columns, rows: Math.round((columns * height) / width) };
}

/** The scale a picture is drawn at on the grid: centred, fitting, then `fill` of that. */
export function pictureScale(grid: Grid, pictureWidth: number, pictureHeight: number, fill: number): number {
  return Math.min(grid.columns / pictureWidth, grid.rows / pictureHeight) * fill;
}

export function brightness(r: number, g: number, b: number): number {
  return clamp(((0.2126 * r + 0.7152 * g + 0.0722 * b) / 255) ** 0.85);
}

export const inkOf = (b: number): number => 0.22 + 0.78 * b;

export function glyphOf(b: number, cell: number): number {
  return clamp(Math.round(b * 11 + (noise2(cell, 7) - 0.5) * 1.6), 0, 11);
}

export interface FlockPoint {
  x: number;
  y: number;
  glyph: number;
  ink: number;
}

export interface Sampled {
  points: FlockPoint[];
  /** The drawn size of a glyph, in px. */
  size: number;
}

/**
 * The points of one picture already drawn on the grid (RGBA, row by row), placed over the stage at
 * (left, top) of `width` × `height`.
 */
export function samplePicture(
  pixels: ArrayLike<number>,
  grid: Grid,
  stage: { left: number; top: number; width: number; height: number },
): Sampled {
  const cellWidth = stage.width / grid.columns;
  const cellHeight = stage.height / grid.rows;
  const points: FlockPoint[] = [];
  for (let row = 0; row < grid.rows; row++) {
    for (let column = 0; column < grid.columns; column++) {
      const cell = row * grid.columns + column;
      const at = cell * 4;
      if ((pixels[at + 3] ?? 0) < ALPHA_MIN) continue;
      const b = brightness(pixels[at] ?? 0, pixels[at + 1] ?? 0, pixels[at + 2] ?? 0);
      points.push({
        x: stage.left + (column + 0.5) * cellWidth,
        y: stage.top + (row + 0.5) * cellHeight,
        glyph: glyphOf(b, cell),
        ink: inkOf(b),
      });
    }
  }
  return { points: stretch(points, PARTICLES), size: Math.max(3.5, 1.9 * cellWidth) };
}

/** Exactly `count` points, taking point (k × 47) mod n; none from none. */
export function stretch<T>(points: readonly T[], count: number): T[] {
  if (points.length === 0) return [];
  const out: T[] = new Array(count);
  for (let k = 0; k < count; k++) out[k] = points[(k * 47) % points.length] as T;
  return out;
}

export interface Morph {
  cycle: number;
  /** 0 while the picture rests, rising to 1 as it turns into the next. */
  m: number;
}

/** A time before the clock started (a frame begun just before the layout) counts as its start. */
export function morphAt(elapsed: number, reducedMotion: boolean): Morph {
  const at = Math.max(0, elapsed);
  const cycle = Math.floor(at / CYCLE_MS);
  const phase = at - cycle * CYCLE_MS;
  const m = reducedMotion || phase < MORPH_START_MS ? 0 : clamp((phase - MORPH_START_MS) / MORPH_MS);
  return { cycle, m };
}

export interface Particle {
  stagger: number;
  angle: number;
  spread: number;
}

export function particle(k: number): Particle {
  return { stagger: noise2(k, 1), angle: noise2(k, 2) * 2 * Math.PI, spread: 0.24 + 0.3 * noise2(k, 3) };
}

export const progressOf = (m: number, stagger: number): number =>
  m === 0 ? 0 : clamp((m - 0.2 * stagger) / 0.8);

export interface Placed {
  x: number;
  y: number;
  opacity: number;
  glyph: number;
  ink: number;
}

/** Where a particle is drawn between its "from" and "to" points, passing its scatter point. */
export function placeParticle(
  from: FlockPoint,
  to: FlockPoint,
  scatter: { x: number; y: number },
  p: number,
): Placed {
  if (p <= 0) return { x: from.x, y: from.y, opacity: 1, glyph: from.glyph, ink: from.ink };
  if (p < 0.5) {
    const s = smoothstep(2 * p);
    return {
      x: from.x + (scatter.x - from.x) * s,
      y: from.y + (scatter.y - from.y) * s,
      opacity: 1 - s,
      glyph: from.glyph,
      ink: from.ink,
    };
  }
  const s = smoothstep(2 * p - 1);
  return {
    x: scatter.x + (to.x - scatter.x) * s,
    y: scatter.y + (to.y - scatter.y) * s,
    opacity: s,
    glyph: to.glyph,
    ink: to.ink,
  };
}

export function scatterPoint(
  stage: { left: number; top: number; width: number; height: number },
  { angle, spread }: Particle,
): { x: number; y: number } {
  return {
    x: stage.left + 0.5 * stage.width + Math.cos(angle) * stage.width * spread,
    y: stage.top + 0.48 * stage.height + Math.sin(angle) * stage.height * spread,
  };
}

/** The velocity a particle at distance (dx, dy) from the pointer gains. */
export function pushFrom(
  dx: number,
  dy: number,
  stageWidth: number,
  movement: { x: number; y: number },
): { x: number; y: number } {
  const r = Math.hypot(dx, dy);
  const reach = Math.max(64, 0.13 * stageWidth);
  if (r >= reach) return { x: 0, y: 0 };
  const strength = (1 - r / reach) ** 2;
  const away = r > 0 ? { x: dx / r, y: dy / r } : { x: 0, y: 0 };
  return {
    x: strength * (3.2 * away.x + 0.12 * movement.x),
    y: strength * (3.2 * away.y + 0.12 * movement.y),
  };
}

/** One spring step of a particle's offset back to its place. */
export function springStep(
  offset: number,
  velocity: number,
  dt: number,
): { offset: number; velocity: number } {
  const next = (velocity - offset * 0.028 * dt) * 0.83 ** dt;
  return { offset: offset + next * dt, velocity: next };
}

export interface GlyphFlockOptions {
  canvas: HTMLCanvasElement;
  stage: HTMLElement;
  sources: readonly string[];
  reserve?: number;
  fill?: number;
  fewestColumns?: number;
  onReady?: () => void;
  onShow?: (index: number) => void;
}

// One image per address for the page's life: the next sign-in step's art finds it loaded and draws at once.
const loadedPictures = new Map<string, HTMLImageElement>();
function pictureOf(source: string): HTMLImageElement {
  let image = loadedPictures.get(source);
  if (!image) {
    image = new Image();
    image.decoding = 'async';
    image.src = source;
    loadedPictures.set(source, image);
  }
  return image;
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** Runs the art; the answer stops it for good. */
export function runGlyphFlock({
  canvas,
  stage,
  sources,
  reserve = 46,
  fill = 0.88,
  fewestColumns = 120,
  onReady = () => {},
  onShow = () => {},
}: GlyphFlockOptions): () => void {
  const context = canvas.getContext('2d');
  if (!context) return () => {};
  const atlas = document.createElement('canvas');
  const drawAtlas = () => {
    atlas.width = CELL_PX * FLOCK_GLYPHS.length;
    atlas.height = CELL_PX;
    const ink = atlas.getContext('2d');
    if (!ink) return;
    const color = getComputedStyle(stage).getPropertyValue('--body').trim() || INK_FALLBACK;
    ink.clearRect(0, 0, atlas.width, atlas.height);
    ink.fillStyle = color;
    ink.font = `600 ${Math.round(CELL_PX * 0.92)}px ${getComputedStyle(document.body).getPropertyValue('--font-mono') || 'monospace'}`;
    ink.textAlign = 'center';
    ink.textBaseline = 'middle';
    for (const [index, glyph] of FLOCK_GLYPHS.entries())
      ink.fillText(glyph, index * CELL_PX + CELL_PX / 2, 10);
  };
  drawAtlas();
  void document.fonts?.ready.then(drawAtlas, () => {});

  const pictures = sources.map(pictureOf);
  let sampled: Sampled[] = [];
  let stageBox = { left: 0, top: 0, width: 0, height: 0 };
  let started = 0;
  let last = 0;
  let shown = -1;
  const offsets = new Float32Array(PARTICLES * 2);
  const velocities = new Float32Array(PARTICLES * 2);
  const particles = Array.from({ length: PARTICLES }, (_, k) => particle(k));
  let pointer: { x: number; y: number } | null = null;
  const movement = { x: 0, y: 0 };
  let frame = 0;
  let visible = true;
  let stopped = false;

  const layout = () => {
    if (!pictures.some((picture) => picture.naturalWidth > 0)) return;
    const canvasBox = canvas.getBoundingClientRect();
    const box = stage.getBoundingClientRect();
    if (canvasBox.width <= 0 || canvasBox.height <= 0 || box.width <= 0 || box.height <= 0) return;
    const width = box.width;
    const height = Math.max(180, box.height - reserve);
    stageBox = { left: box.left - canvasBox.left, top: box.top - canvasBox.top, width, height };
    const ratio = Math.min(2, window.devicePixelRatio || 1);
    canvas.width = Math.round(canvasBox.width * ratio);
    canvas.height = Math.round(canvasBox.height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    const grid = gridFor(width, height, fewestColumns);
    const scratch = document.createElement('canvas');
    scratch.width = grid.columns;
    scratch.height = grid.rows;
    const paint = scratch.getContext('2d', { willReadFrequently: true });
    sampled = pictures.map((picture) => {
      if (!paint || picture.naturalWidth === 0) return { points: [], size: 0 };
      paint.clearRect(0, 0, grid.columns, grid.rows);
      const scale = pictureScale(grid, picture.naturalWidth, picture.naturalHeight, fill);
      const w = picture.naturalWidth * scale;
      const h = picture.naturalHeight * scale;
      paint.drawImage(picture, (grid.columns - w) / 2, (grid.rows - h) / 2, w, h);
      return samplePicture(paint.getImageData(0, 0, grid.columns, grid.rows).data, grid, stageBox);
    });
    offsets.fill(0);
    velocities.fill(0);
    started = performance.now();
    last = started;
    const first = sampled.findIndex((picture) => picture.points.length > 0);
    shown = first;
    if (first >= 0) onShow(first);
    onReady();
    wake();
  };

  const draw = (time: number) => {
    frame = 0;
    if (stopped || !visible) return;
    const withPoints = sampled
      .map((picture, index) => ({ picture, index }))
      .filter((entry) => entry.picture.points.length > 0);
    const width = canvas.width / Math.min(2, window.devicePixelRatio || 1);
    const height = canvas.height / Math.min(2, window.devicePixelRatio || 1);
    context.clearRect(0, 0, width, height);
    if (withPoints.length === 0) return;
    const reduced = prefersReducedMotion();
    // A frame's time is when the frame began, which may be just before the layout that started the clock.
    const { cycle, m } = morphAt(Math.max(0, time - started), reduced);
    const from = withPoints[cycle % withPoints.length];
    const to = withPoints[(cycle + 1) % withPoints.length];
    if (!from || !to) return;
    const showing = m > 0.54 ? to.index : from.index;
    if (showing !== shown) {
      shown = showing;
      onShow(showing);
    }
    const dt = Math.max(0, Math.min(42, time - last)) / 16.67;
    last = time;
    const size = from.picture.size;
    for (let k = 0; k < PARTICLES; k++) {
      const a = from.picture.points[k];
      const b = to.picture.points[k];
      const one = particles[k];
      if (!a || !b || !one) continue;
      const placed = placeParticle(a, b, scatterPoint(stageBox, one), progressOf(m, one.stagger));
      if (pointer && !reduced) {
        const push = pushFrom(
          placed.x + (offsets[k * 2] ?? 0) - pointer.x,
          placed.y + (offsets[k * 2 + 1] ?? 0) - pointer.y,
          stageBox.width,
          movement,
        );
        velocities[k * 2] = (velocities[k * 2] ?? 0) + push.x;
        velocities[k * 2 + 1] = (velocities[k * 2 + 1] ?? 0) + push.y;
      }
      for (const axis of [0, 1]) {
        const step = springStep(offsets[k * 2 + axis] ?? 0, velocities[k * 2 + axis] ?? 0, dt);
        offsets[k * 2 + axis] = step.offset;
        velocities[k * 2 + axis] = step.velocity;
      }
      const alpha = placed.opacity * placed.ink;
      if (alpha <= 0.01) continue;
      context.globalAlpha = alpha;
      context.drawImage(
        atlas,
        placed.glyph * CELL_PX,
        0,
        CELL_PX,
        CELL_PX,
        placed.x + (offsets[k * 2] ?? 0) - size / 2,
        placed.y + (offsets[k * 2 + 1] ?? 0) - size / 2,
        size,
        size,
      );
    }
    context.globalAlpha = 1;
    movement.x *= 0.72;
    movement.y *= 0.72;
    wake();
  };

  function wake() {
    if (!stopped && visible && frame === 0 && sampled.length > 0) frame = requestAnimationFrame(draw);
  }

  const onPointer = (event: PointerEvent) => {
    const box = canvas.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    if (x < 0 || y < 0 || x > box.width || y > box.height) {
      pointer = null;
      return;
    }
    if (pointer) {
      movement.x = x - pointer.x;
      movement.y = y - pointer.y;
    }
    pointer = { x, y };
    wake();
  };
  const onLeave = () => {
    pointer = null;
  };

  let loaded = 0;
  for (const picture of pictures) {
    const settle = () => {
      loaded++;
      if (loaded === pictures.length) layout();
    };
    // A picture already loaded, or already failed, counts at once.
    if (picture.complete) settle();
    else {
      picture.addEventListener('load', settle, { once: true });
      picture.addEventListener('error', settle, { once: true });
    }
  }
  const resized = new ResizeObserver(() => layout());
  resized.observe(stage);
  const seen = new IntersectionObserver((entries) => {
    visible = entries.some((entry) => entry.isIntersecting);
    if (visible) {
      last = performance.now();
      wake();
    } else if (frame !== 0) {
      cancelAnimationFrame(frame);
      frame = 0;
    }
  });
  seen.observe(stage);
  window.addEventListener('resize', layout);
  window.addEventListener('pointermove', onPointer);
  window.addEventListener('pointerdown', onPointer);
  document.documentElement.addEventListener('pointerleave', onLeave);

  return () => {
    stopped = true;
    if (frame !== 0) cancelAnimationFrame(frame);
    resized.disconnect();
    seen.disconnect();
    window.removeEventListener('resize', layout);
    window.removeEventListener('pointermove', onPointer);
    window.removeEventListener('pointerdown', onPointer);
    document.documentElement.removeEventListener('pointerleave', onLeave);
  };
}
