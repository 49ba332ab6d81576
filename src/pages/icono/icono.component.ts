import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** The icons drawn inline; the drawings are Ionicons' own, so they look the same as an `ion-icon` of that name. */
export type NombreIcono = 'bandera' | 'combustible' | 'mas' | 'buscar' | 'cerrar' | 'ubicacion' | 'capas';

/** One line of a drawing: filled, or stroked at Ionicons' width (`fino`) or wider (`grueso`), with round ends. */
interface Trazo {
  readonly d: string;
  readonly trazo?: 'fino' | 'grueso';
}

/** The drawings, on Ionicons' 512 x 512 grid. */
const DIBUJOS: Record<NombreIcono, readonly Trazo[]> = {
  bandera: [
    {
      d: 'M80 480a16 16 0 0 1-16-16V68.13a24 24 0 0 1 11.9-20.72C88 40.38 112.38 32 160 32c37.21 0 78.83 14.71 115.55 27.68C305.12 70.13 333.05 80 352 80a183.8 183.8 0 0 0 71-14.5 18 18 0 0 1 25 16.58v219.36a20 20 0 0 1-12 18.31c-8.71 3.81-40.51 16.25-84 16.25-24.14 0-54.38-7.14-86.39-14.71C229.63 312.79 192.43 304 160 304c-36.87 0-55.74 5.58-64 9.11V464a16 16 0 0 1-16 16',
    },
  ],
  combustible: [
    {
      d: 'M416 480c-35.29 0-64-29.11-64-64.88 0-33.29 28.67-65.4 44.08-82.64 1.87-2.1 3.49-3.91 4.68-5.31a19.94 19.94 0 0 1 30.55 0c1.13 1.31 2.63 3 4.36 4.93 15.5 17.3 44.33 49.51 44.33 83.05 0 35.74-28.71 64.85-64 64.85M398.23 276.64 166.89 47.22a52.1 52.1 0 0 0-73.6 0l-4.51 4.51a53.2 53.2 0 0 0-15.89 37.33A51.66 51.66 0 0 0 88.14 126l41.51 41.5L45 252a44.52 44.52 0 0 0-13 32 42.8 42.8 0 0 0 13.5 30.84l131.24 126a44 44 0 0 0 61.08-.18l124.11-120.28a15.6 15.6 0 0 1 8.23-4.29 69 69 0 0 1 11.93-.86h.3a22.53 22.53 0 0 0 15.84-38.59M152.29 144.85l-41.53-41.52a20 20 0 0 1 0-28.34l5.16-5.15a20.07 20.07 0 0 1 28.39 0L186 111.21Z',
    },
  ],
  mas: [
    { d: 'M208 256a48 48 0 1 0 96 0a48 48 0 1 0 -96 0' },
    { d: 'M368 256a48 48 0 1 0 96 0a48 48 0 1 0 -96 0' },
    { d: 'M48 256a48 48 0 1 0 96 0a48 48 0 1 0 -96 0' },
  ],
  buscar: [
    { d: 'M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z', trazo: 'fino' },
    { d: 'M338.29 338.29 448 448', trazo: 'fino' },
  ],
  cerrar: [{ d: 'M368 368 144 144M368 144 144 368', trazo: 'fino' }],
  ubicacion: [
    { d: 'M256 96V56M256 456v-40', trazo: 'grueso' },
    { d: 'M256 112a144 144 0 1 0 144 144 144 144 0 0 0-144-144Z', trazo: 'fino' },
    { d: 'M416 256h40M56 256h40', trazo: 'grueso' },
  ],
  capas: [
    {
      d: 'm434.8 137.65-149.36-68.1c-16.19-7.4-42.69-7.4-58.88 0L77.3 137.65c-17.6 8-17.6 21.09 0 29.09l148 67.5c16.89 7.7 44.69 7.7 61.58 0l148-67.5c17.52-8 17.52-21.1-.08-29.09M160 308.52l-82.7 37.11c-17.6 8-17.6 21.1 0 29.1l148 67.5c16.89 7.69 44.69 7.69 61.58 0l148-67.5c17.6-8 17.6-21.1 0-29.1l-79.94-38.47',
      trazo: 'fino',
    },
    {
      d: 'm160 204.48-82.8 37.16c-17.6 8-17.6 21.1 0 29.1l148 67.49c16.89 7.7 44.69 7.7 61.58 0l148-67.49c17.7-8 17.7-21.1.1-29.1L352 204.48',
      trazo: 'fino',
    },
  ],
};

/**
 * An icon as plain SVG in the page, for the screens that show at start: unlike `ion-icon` it needs no custom
 * element, shadow root, markup string to parse and vet, or second render. Decorative: the button or text next to it
 * names the action. Sized by the font size (1em) and coloured by the text colour, like `ion-icon` (see
 * global.scss).
 */
@Component({
  // On the svg itself: a host element around it would be one more box in the layout of every button.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'svg[appIcono]',
  template: `
    @for (linea of dibujo(); track $index) {
      <svg:path [attr.d]="linea.d" [attr.class]="linea.trazo ? 'icono-trazo icono-' + linea.trazo : null" />
    }
  `,
  host: { class: 'icono', viewBox: '0 0 512 512', 'aria-hidden': 'true', focusable: 'false' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Icono {
  readonly appIcono = input.required<NombreIcono>();
  protected readonly dibujo = computed(() => DIBUJOS[this.appIcono()]);
}
