import type { Coordinate } from 'ol/coordinate';
import { LADO_OBJETIVO } from './disposicion-marcadores';

/** Zoom levels beyond the least that separates a count's stations: they part with a little room to spare. */
const ZOOM_EXTRA_GRUPO = 0.1;

/**
 * Where a tap on a count takes the view: centred on its stations, zoomed in until no two of them are within a
 * target of each other (as far as the map zooms), at least one level. Stations on one point never part: those zoom
 * in one level.
 */
export function acercamientoGrupo(
  puntos: readonly Coordinate[],
  vista: { readonly zoom: number; readonly resolucion: number; readonly zoomMaximo: number },
): { readonly centro: Coordinate; readonly zoom: number } | undefined {
  if (puntos.length === 0) return undefined;
  let cercania = Number.POSITIVE_INFINITY;
  for (let i = 0; i < puntos.length; i++)
    for (let j = i + 1; j < puntos.length; j++) {
      const [a, b] = [puntos[i]!, puntos[j]!];
      const distancia = Math.max(Math.abs(a[0]! - b[0]!), Math.abs(a[1]! - b[1]!)) / vista.resolucion;
      if (distancia > 0) cercania = Math.min(cercania, distancia);
    }
  const pasos = Number.isFinite(cercania) ? Math.log2(LADO_OBJETIVO / cercania) + ZOOM_EXTRA_GRUPO : 1;
  const centro = [0, 1].map((eje) => puntos.reduce((suma, p) => suma + p[eje]!, 0) / puntos.length);
  return { centro, zoom: Math.min(vista.zoomMaximo, vista.zoom + Math.max(1, pasos)) };
}
