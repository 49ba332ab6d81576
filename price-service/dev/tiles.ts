// Generated raster tiles: a tinted background with a light grid per style, a few variants each, cached.
import { PNG } from 'pngjs';

/** The map styles the app offers; "dark" stands in for the first one in a dark colour scheme. */
export const TILE_STYLES = ['voyager', 'terrain', 'toner', 'dark'] as const;
export type TileStyle = (typeof TILE_STYLES)[number];

const SIZE = 256;
const GRID = 32;

// Background and grid colours (RGB) of each style; the variant shifts the background a little.
const PALETTES: Readonly<Record<TileStyle, { background: readonly number[]; grid: readonly number[] }>> = {
  voyager: { background: [242, 239, 233], grid: [255, 255, 255] },
  terrain: { background: [214, 226, 196], grid: [238, 244, 228] },
  toner: { background: [40, 40, 40], grid: [90, 90, 90] },
  dark: { background: [38, 42, 50], grid: [58, 64, 74] },
};

const cache = new Map<string, Buffer>();

export function isTileStyle(name: string): name is TileStyle {
  return (TILE_STYLES as readonly string[]).includes(name);
}

function render(style: TileStyle, variant: number): Buffer {
  const { background, grid } = PALETTES[style];
  const shift = variant * 6 - 9;
  const png = new PNG({ width: SIZE, height: SIZE });
  const data = png.data;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const line = x % GRID === 0 || y % GRID === 0;
      const colour = line ? grid : background;
      const i = (y * SIZE + x) * 4;
      data[i] = clamp((colour[0] as number) + (line ? 0 : shift));
      data[i + 1] = clamp((colour[1] as number) + (line ? 0 : shift));
      data[i + 2] = clamp((colour[2] as number) + (line ? 0 : shift));
      data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const clamp = (v: number): number => Math.max(0, Math.min(255, v));

/** The PNG of one tile, or undefined when the coordinates lie outside the tile grid. */
export function tile(style: TileStyle, z: number, x: number, y: number): Buffer | undefined {
  if (z < 0 || z > 22 || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) return undefined;
  // Four variants in a checker pattern, so that neighbouring tiles can be told apart.
  const variant = (x % 2) * 2 + (y % 2);
  const key = `${style}/${variant}`;
  let png = cache.get(key);
  if (!png) {
    png = render(style, variant);
    cache.set(key, png);
  }
  return png;
}
