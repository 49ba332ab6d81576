import { HttpClient } from '../platform/http-client';

/** An answer the fake hands out: a value, or an error to fail with. */
export type FakeAnswer = { readonly body: unknown } | { readonly error: Error };

/** An HTTP client whose answers the test releases one by one, in any order. */
export class FakeHttpClient extends HttpClient {
  readonly requests: { url: string; timeoutMs: number; answer: (answer: FakeAnswer) => void }[] = [];

  override getJson(url: string, timeoutMs: number): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.requests.push({
        url,
        timeoutMs,
        answer: (answer) => ('error' in answer ? reject(answer.error) : resolve(answer.body)),
      });
    });
  }

  /** The URLs requested so far, oldest first. */
  get urls(): string[] {
    return this.requests.map((request) => request.url);
  }
}
