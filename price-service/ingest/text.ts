// The file's text: UTF-8 (a byte order mark removed), or Latin-1 where the bytes are no valid UTF-8. The parser
// reads the bytes as Latin-1, which keeps every byte as one character, so only the rare field with a byte above
// 0x7F needs a second look.
import { isUtf8 } from 'node:buffer';
import type { Readable } from 'node:stream';
import type { RuleCounter } from './rules';

const UTF8_BOM = Buffer.from([0xef, 0xbb, 0xbf]);
const HIGH_BYTE = /[\u0080-\u00ff]/;

/** The file's bytes without a leading UTF-8 byte order mark (counted). */
export async function* withoutBom(body: Readable, rules: RuleCounter): AsyncGenerator<Buffer> {
  let first = true;
  for await (const chunk of body as AsyncIterable<Buffer>) {
    if (first && chunk.subarray(0, 3).equals(UTF8_BOM)) {
      rules.count('utf8-bom', 1);
      yield chunk.subarray(3);
    } else yield chunk;
    first = false;
  }
}

/**
 * A record the parser read as Latin-1, in its real text, in place: each field with a byte above 0x7F as UTF-8 when its
 * bytes are UTF-8, else as Latin-1 (counted once per record).
 */
export function recordText(record: string[], line: number, rules: RuleCounter): void {
  let latin1 = false;
  for (let i = 0; i < record.length; i++) {
    const field = record[i] as string;
    if (!HIGH_BYTE.test(field)) continue;
    const bytes = Buffer.from(field, 'latin1');
    if (isUtf8(bytes)) record[i] = bytes.toString('utf8');
    else latin1 = true;
  }
  if (latin1) rules.count('latin1-text', line);
}
