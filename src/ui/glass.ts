// Glass surfaces: blur and a tilt-following rim light everywhere, and on Chrome-family web
// views a refracting edge made with an SVG displacement map sized to the element.
import '../css/glass.css';
import { $ } from './dom';

export interface RefractOptions {
  /** Width in px of the edge band that bends. */
  bezel: number;
  /** Scale of the displacement filter in px. */
  scale: number;
  blur: number;
}

export interface LensOptions {
  magnify?: number;
  bezel?: number;
  pull?: number;
}

export interface Edge {
  nx: number;
  ny: number;
  /** Distance from the edge, positive inside. */
  inset: number;
}

interface Lens {
  id: string;
  key: string;
  css: string;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const RESIZE_SETTLE_MS = 120;

let defs: SVGDefsElement | null = null;
let filterSeq = 0;
const lenses = new WeakMap<Element, Lens>();
let tiltWatched = false;

function nextId(): string {
  filterSeq += 1;
  return `lg-${filterSeq}`;
}

/** Normal and inset of a point relative to the centre of a rounded rectangle. */
export function edgeOf(px: number, py: number, hw: number, hh: number, r: number): Edge {
  const qx = Math.abs(px) - (hw - r);
  const qy = Math.abs(py) - (hh - r);
  const ox = Math.max(qx, 0);
  const oy = Math.max(qy, 0);
  const len = Math.sqrt(ox * ox + oy * oy);
  const dist = len + Math.min(Math.max(qx, qy), 0) - r;
  let nx: number;
  let ny: number;
  if (len > 0) {
    nx = (ox / len) * Math.sign(px);
    ny = (oy / len) * Math.sign(py);
  } else if (qx > qy) {
    nx = Math.sign(px);
    ny = 0;
  } else {
    nx = 0;
    ny = Math.sign(py);
  }
  return { nx, ny, inset: -dist };
}

/** Bend strength: 1 at and outside the edge, falling to 0 at `bezel` px inside. */
function bend(inset: number, bezel: number): number {
  if (inset >= bezel) return 0;
  const t = 1 - Math.max(0, inset) / bezel;
  return t * t;
}

function pixels(w: number, h: number, at: (x: number, y: number, out: number[]) => void) {
  const data = new Uint8ClampedArray(w * h * 4);
  const rg = [128, 128];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      at(x + 0.5 - w / 2, y + 0.5 - h / 2, rg);
      const i = (y * w + x) * 4;
      data[i] = rg[0] ?? 128;
      data[i + 1] = rg[1] ?? 128;
      data[i + 2] = 128;
      data[i + 3] = 255;
    }
  }
  return data;
}

/** RGBA pixels of the edge-refraction map: the rim fetches from further inside. */
export function displacementPixels(w: number, h: number, r: number, bezel: number) {
  return pixels(w, h, (px, py, rg) => {
    const edge = edgeOf(px, py, w / 2, h / 2, r);
    const m = bend(edge.inset, bezel);
    rg[0] = Math.round(128 - edge.nx * m * 127);
    rg[1] = Math.round(128 - edge.ny * m * 127);
  });
}

/**
 * RGBA pixels of the lens map: the middle shows what lies under it `magnify` times larger and
 * the rim is pulled further inward, by up to `pull` px at the edge.
 */
export function lensPixels(
  w: number,
  h: number,
  r: number,
  { magnify, bezel, pull, scale }: Required<LensOptions> & { scale: number },
) {
  const shrink = 1 - 1 / magnify;
  // A channel value C moves the sample point by scale × (C / 255 − 0.5) px.
  const channel = (d: number) => Math.min(255, Math.max(0, Math.round((d / scale + 0.5) * 255)));
  return pixels(w, h, (px, py, rg) => {
    const edge = edgeOf(px, py, w / 2, h / 2, r);
    const m = bend(edge.inset, bezel) * pull;
    rg[0] = channel(-px * shrink - edge.nx * m);
    rg[1] = channel(-py * shrink - edge.ny * m);
  });
}

function toPng(w: number, h: number, data: Uint8ClampedArray): string {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return '';
  ctx.putImageData(new ImageData(new Uint8ClampedArray(data), w, h), 0, 0);
  return canvas.toDataURL('image/png');
}

export function displacementMap(w: number, h: number, r: number, bezel: number): string {
  return toPng(w, h, displacementPixels(w, h, r, bezel));
}

export function lensMap(
  w: number,
  h: number,
  r: number,
  options: Required<LensOptions> & { scale: number },
): string {
  return toPng(w, h, lensPixels(w, h, r, options));
}

function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, String(value));
  return el;
}

/** Installs (or replaces) the displacement filter `id` for an element of w × h px. */
export function putFilter(
  id: string,
  w: number,
  h: number,
  href: string,
  { scale }: { scale: number },
): void {
  if (!defs) {
    const box = svg('svg', { width: 0, height: 0, 'aria-hidden': 'true' });
    box.style.position = 'absolute';
    defs = svg('defs', {});
    box.append(defs);
    document.body.append(box);
  }
  document.getElementById(id)?.remove();
  const filter = svg('filter', {
    id,
    x: 0,
    y: 0,
    width: w,
    height: h,
    filterUnits: 'userSpaceOnUse',
    primitiveUnits: 'userSpaceOnUse',
    'color-interpolation-filters': 'sRGB',
  });
  // Drawn at exactly the filter's size the map is shown unscaled; while the element resizes it is
  // stretched to the new size until the map for that size is built.
  const image = svg('feImage', {
    href,
    x: 0,
    y: 0,
    width: w,
    height: h,
    preserveAspectRatio: 'none',
    result: 'map',
  });
  const displace = svg('feDisplacementMap', {
    in: 'SourceGraphic',
    in2: 'map',
    scale,
    xChannelSelector: 'R',
    yChannelSelector: 'G',
  });
  filter.append(image, displace);
  defs.append(filter);
}

/** Only Chrome-family engines (not Edge) refract through a filter reference. */
export function canRefract(): boolean {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  if (!/Chrome\/\d/.test(ua) || ua.includes('Edg/')) return false;
  return typeof CSS !== 'undefined' && CSS.supports('backdrop-filter', 'url(#x)');
}

function cornerRadius(el: Element, w: number, h: number): number {
  const text = getComputedStyle(el).borderTopLeftRadius;
  let r = Number.parseFloat(text);
  if (text.trim().endsWith('%')) r = (r / 100) * Math.min(w, h);
  if (!(r > 0)) r = h / 2;
  return Math.min(r, h / 2, w / 2);
}

function sizeOf(el: HTMLElement): [number, number] {
  return [Math.round(el.offsetWidth), Math.round(el.offsetHeight)];
}

/**
 * Fits filter `id` and its map to w × h px at once, the map stretched: a filter region left at
 * the old size would show the content unblurred beyond it, or bend it along edges that are no
 * longer there.
 */
function stretchFilter(id: string, w: number, h: number): void {
  const filter = document.getElementById(id);
  if (!filter) return;
  for (const part of [filter, filter.querySelector('feImage')]) {
    part?.setAttribute('width', String(w));
    part?.setAttribute('height', String(h));
  }
}

/** Gives `el` a refracting backdrop built for its exact size, rebuilt when the size changes. */
export function refract(el: HTMLElement | null, opts: RefractOptions): void {
  if (!el) return;
  const id = nextId();
  let lastKey = '';
  const build = () => {
    const [w, h] = sizeOf(el);
    if (!w || !h) return;
    const key = `${w}x${h}`;
    if (key === lastKey) return;
    lastKey = key;
    putFilter(id, w, h, displacementMap(w, h, cornerRadius(el, w, h), opts.bezel), opts);
    const value = `blur(${opts.blur}px) url(#${id}) saturate(180%)`;
    el.style.setProperty('backdrop-filter', value);
    el.style.setProperty('-webkit-backdrop-filter', value);
  };
  build();
  if (typeof ResizeObserver === 'undefined') return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The tab bar resizes with an animation: every frame of it stretches the map built last (cheap,
  // before the frame is painted), and the map is built afresh once, at the final size.
  new ResizeObserver(() => {
    const [w, h] = sizeOf(el);
    if (lastKey && w && h) stretchFilter(id, w, h);
    clearTimeout(timer);
    timer = setTimeout(build, RESIZE_SETTLE_MS);
  }).observe(el);
}

/** The rim light follows the phone's sideways tilt, one style write per frame at most. */
export function watchTilt(): void {
  if (tiltWatched) return;
  tiltWatched = true;
  if (matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  let wanted = 0;
  let queued = false;
  window.addEventListener('deviceorientation', (event) => {
    const gamma = event.gamma;
    if (typeof gamma !== 'number' || !Number.isFinite(gamma)) return;
    wanted = Math.min(40, Math.max(-40, gamma * 1.4));
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      document.documentElement.style.setProperty('--tilt', `${wanted.toFixed(1)}deg`);
    });
  });
}

/** Makes the skeleton's floating controls glass; called once by the shell at start-up. */
export function initGlass(): void {
  const tabbar = $('#tabbar');
  const back = $('#topbarBack');
  const action = $('#topbarAction');
  tabbar?.classList.add('glass');
  for (const button of [back, action]) button?.classList.add('glass', 'glass-btn');
  watchTilt();
  if (!canRefract()) return;
  refract(tabbar, { bezel: 22, scale: 34, blur: 5 });
  refract(back, { bezel: 14, scale: 22, blur: 3 });
  refract(action, { bezel: 14, scale: 22, blur: 3 });
}

/** Displacement scale of a lens: a margin above its largest shift, so map values stay in range. */
export function lensScale(w: number, h: number, magnify: number, pull: number): number {
  return Math.ceil((Math.max(w, h) / 2) * (1 - 1 / magnify) + pull) * 2 + 4;
}

/** A magnifying backdrop filter reference for `el`, or null where there is no refraction. */
export function lensFilter(
  el: HTMLElement | null,
  { magnify = 1.12, bezel = 10, pull = 6 }: LensOptions = {},
): string | null {
  if (!el || !canRefract()) return null;
  const [w, h] = sizeOf(el);
  if (!w || !h) return null;
  const key = `${w}x${h}`;
  const cached = lenses.get(el);
  if (cached && cached.key === key) return cached.css;
  const id = cached ? cached.id : nextId();
  const r = cornerRadius(el, w, h);
  const scale = lensScale(w, h, magnify, pull);
  putFilter(id, w, h, lensMap(w, h, r, { magnify, bezel, pull, scale }), { scale });
  const css = `url(#${id})`;
  lenses.set(el, { id, key, css });
  return css;
}
