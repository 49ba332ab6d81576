// Draws the app's bitmap assets: invented brand marks, the price icons and the app icon.
// Run with `npx tsx scripts/generate-assets.ts`; the PNGs are committed, so the build never runs this.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { format, resolveConfig } from 'prettier';

type Rgba = readonly [number, number, number, number];

/** A square RGBA canvas with anti-aliased shape fills (4x4 supersampling per pixel). */
class Canvas {
  readonly png: PNG;

  constructor(readonly size: number) {
    this.png = new PNG({ width: size, height: size });
    this.png.data.fill(0);
  }

  /** Blends `color` over every pixel where `inside(x, y)` holds, weighted by the covered fraction. */
  fill(color: Rgba, inside: (x: number, y: number) => boolean): void {
    const steps = 4;
    for (let py = 0; py < this.size; py++) {
      for (let px = 0; px < this.size; px++) {
        let hits = 0;
        for (let sy = 0; sy < steps; sy++) {
          for (let sx = 0; sx < steps; sx++) {
            if (inside(px + (sx + 0.5) / steps, py + (sy + 0.5) / steps)) hits++;
          }
        }
        if (hits) this.blend(px, py, color, hits / (steps * steps));
      }
    }
  }

  circle(color: Rgba, cx: number, cy: number, r: number): void {
    this.fill(color, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r);
  }

  ring(color: Rgba, cx: number, cy: number, r: number, width: number): void {
    this.fill(color, (x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      return d <= r && d >= r - width;
    });
  }

  /** A convex or concave polygon by the even-odd rule. */
  polygon(color: Rgba, points: readonly (readonly [number, number])[]): void {
    this.fill(color, (x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]!;
        const [xj, yj] = points[j]!;
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    });
  }

  rect(color: Rgba, x0: number, y0: number, w: number, h: number): void {
    this.fill(color, (x, y) => x >= x0 && x <= x0 + w && y >= y0 && y <= y0 + h);
  }

  toBuffer(): Buffer {
    return PNG.sync.write(this.png, { colorType: 6 });
  }

  private blend(px: number, py: number, [r, g, b, a]: Rgba, coverage: number): void {
    const i = (py * this.size + px) * 4;
    const data = this.png.data;
    const src = (a / 255) * coverage;
    const dst = data[i + 3]! / 255;
    const out = src + dst * (1 - src);
    if (out === 0) return;
    data[i] = Math.round((r * src + data[i]! * dst * (1 - src)) / out);
    data[i + 1] = Math.round((g * src + data[i + 1]! * dst * (1 - src)) / out);
    data[i + 2] = Math.round((b * src + data[i + 2]! * dst * (1 - src)) / out);
    data[i + 3] = Math.round(out * 255);
  }
}

const WHITE: Rgba = [255, 255, 255, 255];

/** HSL (degrees, 0..1, 0..1) to an opaque colour. */
function hsl(h: number, s: number, l: number): Rgba {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return [f(0), f(8), f(4), 255];
}

/** Regular polygon points around (cx, cy). */
function regular(cx: number, cy: number, r: number, sides: number, rotation: number): [number, number][] {
  return Array.from({ length: sides }, (_, i) => {
    const t = rotation + (i * 2 * Math.PI) / sides;
    return [cx + r * Math.cos(t), cy + r * Math.sin(t)];
  });
}

/** A star with `points` tips. */
function star(cx: number, cy: number, outer: number, inner: number, points: number): [number, number][] {
  return Array.from({ length: points * 2 }, (_, i) => {
    const r = i % 2 ? inner : outer;
    const t = -Math.PI / 2 + (i * Math.PI) / points;
    return [cx + r * Math.cos(t), cy + r * Math.sin(t)];
  });
}

/**
 * An invented brand mark for `id`: a coloured disc with a white emblem whose shape and colour follow from the id,
 * so every brand gets a distinct, stable picture.
 */
function logo(id: number): Buffer {
  const size = 64;
  const c = size / 2;
  const canvas = new Canvas(size);
  const hue = (id * 137.508) % 360;
  const base = hsl(hue, 0.62, 0.42);
  canvas.circle(base, c, c, 31);
  canvas.ring(WHITE, c, c, 28, 2);
  const shape = id % 6;
  const turn = ((id * 7) % 12) * (Math.PI / 24);
  switch (shape) {
    case 0:
      canvas.polygon(WHITE, regular(c, c, 17, 3, -Math.PI / 2 + turn));
      break;
    case 1:
      canvas.polygon(WHITE, regular(c, c, 16, 4, Math.PI / 4 + turn));
      break;
    case 2:
      canvas.polygon(WHITE, star(c, c, 19, 8, 5 + (id % 3)));
      break;
    case 3:
      canvas.ring(WHITE, c, c, 17, 6);
      canvas.circle(WHITE, c, c, 5);
      break;
    case 4:
      // A drop, the trade's usual sign.
      canvas.circle(WHITE, c, c + 5, 12);
      canvas.polygon(WHITE, [
        [c, c - 19],
        [c - 11, c + 1],
        [c + 11, c + 1],
      ]);
      break;
    default:
      for (let i = 0; i < 3; i++) canvas.rect(WHITE, c - 16 + i * 12, c - 14 + i * 4, 8, 28 - i * 8);
  }
  canvas.circle(hsl((hue + 180) % 360, 0.7, 0.55), c + 18, c - 18, 4);
  return canvas.toBuffer();
}

/** The image shown when a brand has no mark of its own: a grey disc with a pump silhouette. */
function logoFallback(): Buffer {
  const canvas = new Canvas(64);
  canvas.circle([150, 150, 150, 255], 32, 32, 31);
  canvas.rect(WHITE, 20, 18, 16, 30);
  canvas.rect([150, 150, 150, 255], 23, 21, 10, 8);
  canvas.rect(WHITE, 16, 46, 24, 4);
  canvas.rect(WHITE, 38, 24, 3, 16);
  canvas.rect(WHITE, 38, 38, 8, 3);
  canvas.rect(WHITE, 44, 22, 3, 18);
  return canvas.toBuffer();
}

// Mid tones, so that both icons keep 3:1 against white rows and markers and against the dark scheme's rows.
const SUN: Rgba = [201, 111, 0, 255];
const MOON: Rgba = [91, 123, 213, 255];

function drawSun(canvas: Canvas, cx: number, cy: number, r: number): void {
  canvas.circle(SUN, cx, cy, r);
  for (let i = 0; i < 8; i++) {
    const t = (i * Math.PI) / 4;
    const dx = Math.cos(t);
    const dy = Math.sin(t);
    const w = r * 0.22;
    canvas.polygon(SUN, [
      [cx + dx * r * 1.25 - dy * w, cy + dy * r * 1.25 + dx * w],
      [cx + dx * r * 1.7, cy + dy * r * 1.7],
      [cx + dx * r * 1.25 + dy * w, cy + dy * r * 1.25 - dx * w],
    ]);
  }
}

function drawMoon(canvas: Canvas, cx: number, cy: number, r: number): void {
  const off = r * 0.55;
  canvas.fill(
    MOON,
    (x, y) =>
      (x - cx) ** 2 + (y - cy) ** 2 <= r * r && (x - cx - off) ** 2 + (y - cy + off * 0.6) ** 2 > r * r,
  );
}

function dia(): Buffer {
  const canvas = new Canvas(32);
  drawSun(canvas, 16, 16, 8);
  return canvas.toBuffer();
}

function noche(): Buffer {
  const canvas = new Canvas(32);
  drawMoon(canvas, 16, 16, 12);
  return canvas.toBuffer();
}

function diaNoche(): Buffer {
  const canvas = new Canvas(32);
  drawSun(canvas, 11, 11, 5.5);
  drawMoon(canvas, 20, 20, 10);
  return canvas.toBuffer();
}

/**
 * The app icon: a pump-green rounded square with a white drop and a price tag notch, drawn on a 64-unit grid and
 * scaled to `size`. The maskable variant fills the whole square (the launcher cuts its own shape) and keeps the
 * drop inside the central safe circle (80 % of the size).
 */
function appIcon(size = 64, maskable = false): Buffer {
  const canvas = new Canvas(size);
  const green: Rgba = [20, 133, 90, 255];
  const k = size / 64;
  const r = maskable ? 0 : 14 * k;
  canvas.fill(green, (x, y) => {
    const qx = Math.max(r - x, 0, x - (size - r));
    const qy = Math.max(r - y, 0, y - (size - r));
    return qx * qx + qy * qy <= r * r;
  });
  // The drop spans units 10 to 52; scaled by 0.75 around the centre it sits well inside the safe circle.
  const e = maskable ? 0.75 * k : k;
  const p = (u: number) => size / 2 + (u - 32) * e;
  canvas.circle(WHITE, p(32), p(38), 14 * e);
  canvas.polygon(WHITE, [
    [p(32), p(10)],
    [p(19), p(33)],
    [p(45), p(33)],
  ]);
  canvas.circle(green, p(32), p(38), 5 * e);
  return canvas.toBuffer();
}

/** The maker's emblem: a blue shield with a road running into the distance. */
function emblema(): Buffer {
  const size = 96;
  const canvas = new Canvas(size);
  const blue: Rgba = [27, 84, 150, 255];
  const shield: [number, number][] = [
    [12, 10],
    [84, 10],
    [84, 50],
    [48, 90],
    [12, 50],
  ];
  canvas.polygon(blue, shield);
  canvas.polygon(
    [245, 200, 66, 255],
    [
      [42, 24],
      [54, 24],
      [68, 72],
      [28, 72],
    ],
  );
  for (let i = 0; i < 3; i++) canvas.rect(blue, 46.5, 30 + i * 14, 3, 7 + i * 2);
  return canvas.toBuffer();
}

/** Brand ids that get a mark; higher ids deliberately have none, so the fallback shows. */
export const ULTIMO_ID_CON_LOGO = 36;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function write(path: string, data: Buffer | string): void {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

/** The module that tells the app which brands have a logo, so it never asks for one that does not exist. */
async function listaDeLogos(ids: readonly number[]): Promise<string> {
  const file = join(root, LISTA_DE_LOGOS);
  const texto = [
    '// Written by scripts/generate-assets.ts together with the logos themselves; do not edit by hand.',
    '',
    '/** The brand ids that have a logo in assets/img/logos. */',
    `export const IDS_CON_LOGO: ReadonlySet<number> = new Set([${ids.join(', ')}]);`,
    '',
  ].join('\n');
  return format(texto, { ...(await resolveConfig(file)), filepath: file });
}

const LISTA_DE_LOGOS = 'src/entities/logos-disponibles.ts';

const idsConLogo = Array.from({ length: ULTIMO_ID_CON_LOGO }, (_, i) => i + 1);
for (const id of idsConLogo) write(`src/assets/img/logos/${id}.png`, logo(id));
write(LISTA_DE_LOGOS, await listaDeLogos(idsConLogo));
write('src/assets/img/logos/-1.png', logoFallback());
write('src/assets/img/dia.png', dia());
write('src/assets/img/noche.png', noche());
write('src/assets/img/dianoche.png', diaNoche());
write('src/assets/img/emblema.png', emblema());
write('src/assets/icon/favicon.png', appIcon());
// The installable web app's icons (manifest.webmanifest).
for (const size of [192, 512]) {
  write(`src/assets/icon/icon-${size}.png`, appIcon(size));
  write(`src/assets/icon/maskable-${size}.png`, appIcon(size, true));
}
console.log(`Assets written: ${ULTIMO_ID_CON_LOGO + 10} images.`);
