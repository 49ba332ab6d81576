// The shipped build has no bench pages: the bench's build configuration puts blank-pages.bench.ts in this file's
// place.

/** Boots the bench page that `?blank=<name>` asks for; in this build there is none, so the app starts. */
export function iniciarPaginaDeBanco(_blank: string | null): Promise<void> | undefined {
  return undefined;
}
