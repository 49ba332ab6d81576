/**
 * `promesa`, or a rejection with what `alVencer` returns once `ms` have passed first. The timer ends with the race,
 * so no settled operation leaves one running.
 */
export function conTiempoMaximo<T>(promesa: Promise<T>, ms: number, alVencer: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(alVencer()), ms);
  });
  return Promise.race([promesa, limite]).finally(() => clearTimeout(timer));
}
