/*
 * Feeds generated service answers through leerRespuestaDetalle and, when one is read as a detail,
 * on into DetalleEstacion. Errors are checked for their kind and end the run there; details are
 * compared field by field with the row sent, then as a composed address.
 */
import fc from 'fast-check';
import { leerRespuestaDetalle } from '../providers/detalle-respuesta';
import { comprobar, TIEMPO_PROPIEDAD } from '../testing/fuzz';
import { comoJson, respuestaDetalle } from '../testing/generadores';
import { DetalleEstacion } from './detalle-estacion';
import { esObjeto } from './service-rows';

/**
 * The order must match the `campos` array in the test, because the two are paired by index.
 */
const CAMPOS = [
  'razonsocial',
  'titular',
  'cuit',
  'empresabandera',
  'direccion',
  'localidad',
  'provincia',
] as const;

describe('any answer of getEmpresaById', () => {
  it(
    'gives a detail whose every field is the text sent (or absent), or is told apart as an error',
    async () => {
      await comprobar(
        'getEmpresaById',
        fc.property(respuestaDetalle, (respuesta) => {
          const sobre = comoJson(respuesta);
          const leida = leerRespuestaDetalle(sobre);
          if (leida.tipo !== 'detalle') {
            // An error envelope is the service's failure; anything else that is no detail counts as a failed request.
            expect(leida.tipo).toBe(esObjeto(sobre) && sobre['huboError'] === true ? 'servicio' : 'conexion');
            return;
          }
          const fila = leida.fila as Record<string, unknown>;
          expect(esObjeto(fila)).toBe(true);
          const detalle = new DetalleEstacion(fila);
          const campos = [
            detalle.razonSocial,
            detalle.titular,
            detalle.cuit,
            detalle.empresaBandera,
            detalle.direccion,
            detalle.localidad,
            detalle.provincia,
          ];
          CAMPOS.forEach((clave, i) => {
            // A number such as 20 is expected as the text "20", while a flag, an object or null
            // must come out as undefined.
            const enviado = fila[clave];
            const esperado =
              typeof enviado === 'string' || (typeof enviado === 'number' && Number.isFinite(enviado))
                ? String(enviado)
                : undefined;
            expect(campos[i]).toBe(esperado);
          });
          const direccion = detalle.getDireccionCompleta();
          expect(typeof direccion).toBe('string');
          // Generated text may itself contain a word like "null", so a word is forbidden in the
          // address only when none of its parts brought it. Joining turns absent parts into empty
          // text, so they cannot excuse an "undefined".
          const partes = [detalle.direccion, detalle.localidad, detalle.provincia].join('');
          for (const palabra of ['undefined', '[object Object]', 'NaN', 'null'])
            if (!partes.includes(palabra)) expect(direccion).not.toContain(palabra);
        }),
        300,
      );
    },
    TIEMPO_PROPIEDAD,
  );
});
