// The small Spanish HTML pages: the price report form, terms and conditions, store pages and errors.

/** Escapes a text for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** The path of the report form of one station id (the id as one percent-encoded segment). */
export function reportPath(id: string): string {
  return `/denunciar-precio-movil/id/${encodeURIComponent(id)}`;
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 1rem; max-width: 36rem; color: #1d2733; }
label { display: block; margin-top: 1rem; font-weight: 600; }
input, select, textarea { display: block; width: 100%; box-sizing: border-box; margin-top: 0.25rem; padding: 0.5rem; font: inherit; }
button { margin-top: 1.25rem; padding: 0.75rem 1.25rem; font: inherit; font-weight: 600; color: #fff; background: #0b5cad; border: 0; border-radius: 4px; }
.error { color: #a4161a; font-weight: 600; }
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/** A fuel type offered by the report form. */
export interface FuelOption {
  id: string;
  name: string;
}

/** What the user typed, to show again after a rejected submission. */
export interface ReportValues {
  fuelTypeId?: string;
  price?: string;
  comment?: string;
}

/** The form on which the user reports a wrong price for one station. */
export function reportFormPage(
  id: string,
  fuels: readonly FuelOption[],
  values: ReportValues = {},
  error?: string,
  csrfToken?: string,
  idempotencyKey?: string,
): string {
  const options = fuels
    .map(
      (f) =>
        `<option value="${escapeHtml(f.id)}"${f.id === values.fuelTypeId ? ' selected' : ''}>${escapeHtml(f.name)}</option>`,
    )
    .join('\n');
  return page(
    'Denunciar precio',
    `<h1>Denunciar precio</h1>
<p>Estación: <strong>${escapeHtml(id)}</strong></p>
<p>Si el precio que ve en el surtidor no coincide con el informado, indíquenos cuál es.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${escapeHtml(reportPath(id))}">
${csrfToken ? `<input type="hidden" name="csrf" value="${escapeHtml(csrfToken)}">\n` : ''}${idempotencyKey ? `<input type="hidden" name="idempotencia" value="${escapeHtml(idempotencyKey)}">\n` : ''}<label for="tipo-combustible">Tipo de combustible</label>
<select id="tipo-combustible" name="tipoCombustible" required>
<option value="">Seleccione un tipo de combustible</option>
${options}
</select>
<label for="precio">Precio observado</label>
<input id="precio" name="precio" type="number" inputmode="decimal" step="0.001" min="0.001" required value="${escapeHtml(values.price ?? '')}">
<label for="comentario">Comentario</label>
<textarea id="comentario" name="comentario" rows="4" maxlength="1000">${escapeHtml(values.comment ?? '')}</textarea>
<button type="submit">Enviar denuncia</button>
</form>`,
  );
}

/** The confirmation shown after a report was received. */
export function reportConfirmationPage(id: string, fuelName: string, price: number): string {
  return page(
    'Denuncia recibida',
    `<h1>Denuncia recibida</h1>
<p role="status">Gracias. Recibimos su denuncia sobre la estación <strong>${escapeHtml(id)}</strong>.</p>
<p>Tipo de combustible: ${escapeHtml(fuelName)}<br>Precio observado: $ ${escapeHtml(String(price))}</p>
<p><a href="${escapeHtml(reportPath(id))}">Enviar otra denuncia</a></p>`,
  );
}

/** Terms and conditions. */
export function termsPage(): string {
  return page(
    'Términos y condiciones',
    `<h1>Términos y condiciones</h1>
<p>Los precios que muestra la aplicación son los que las estaciones de servicio informan al sistema.
Una vez modificados los precios en el surtidor, las estaciones disponen de hasta 8 horas para informarlos.</p>
<p>La información se ofrece tal como se recibe, sin garantía de exactitud. El uso de la aplicación implica la
aceptación de estos términos.</p>`,
  );
}

const PLATFORM_NAMES: Readonly<Record<string, string>> = { ios: 'iOS', android: 'Android' };
const STORE_TITLES: Readonly<Record<string, string>> = {
  review: 'Calificar la aplicación',
  app: 'La aplicación en la tienda',
  developer: 'Otras aplicaciones del desarrollador',
};

/** A stand-in for a store page, or undefined for an unknown platform or kind. */
export function storePage(platform: string, kind: string): string | undefined {
  const platformName = PLATFORM_NAMES[platform];
  const title = STORE_TITLES[kind];
  if (!platformName || !title) return undefined;
  return page(
    `${title} (${platformName})`,
    `<h1>${escapeHtml(title)}</h1>
<p>Tienda de aplicaciones de ${escapeHtml(platformName)}.</p>`,
  );
}

/** An error page with its HTTP status. */
export function errorPage(status: number, message: string): string {
  return page(`Error ${status}`, `<h1>Error ${status}</h1>\n<p>${escapeHtml(message)}</p>`);
}
