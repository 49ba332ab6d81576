// The file's bytes to text: UTF-8 (a byte order mark removed), or Latin-1 once the bytes are no valid UTF-8.
import { isUtf8 } from 'node:buffer';
import { Transform } from 'node:stream';
import type { RuleCounter } from './rules';

/** The length of `bytes` without a UTF-8 sequence that the next chunk completes. */
function completeLength(bytes: Buffer): number {
  for (let back = 1; back <= 3 && back <= bytes.length; back++) {
    const byte = bytes[bytes.length - back] as number;
    if (byte < 0x80) return bytes.length;
    if (byte >= 0xc0) {
      const needed = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : 2;
      return back < needed ? bytes.length - back : bytes.length;
    }
  }
  return bytes.length;
}

function newlines(text: string): number {
  let count = 0;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) count++;
  return count;
}

/** A stream from the file's bytes to its text, counting the encoding rules it applies. */
export function decodeText(rules: RuleCounter): Transform {
  let carry = Buffer.alloc(0);
  let latin1 = false;
  let first = true;
  let line = 1;
  const emit = (stream: Transform, text: string): void => {
    if (first) {
      first = false;
      if (text.startsWith('\uFEFF')) {
        text = text.slice(1);
        rules.count('utf8-bom', 1);
      }
    }
    line += newlines(text);
    if (text) stream.push(text);
  };
  return new Transform({
    readableObjectMode: true,
    transform(chunk: Buffer, _encoding, done) {
      const bytes = carry.length ? Buffer.concat([carry, chunk]) : chunk;
      carry = Buffer.alloc(0);
      if (!latin1) {
        const cut = completeLength(bytes);
        const head = bytes.subarray(0, cut);
        if (isUtf8(head)) {
          carry = Buffer.from(bytes.subarray(cut));
          emit(this, head.toString('utf8'));
          return done();
        }
        latin1 = true;
        rules.count('latin1-text', line);
      }
      emit(this, bytes.toString('latin1'));
      done();
    },
    flush(done) {
      if (carry.length) emit(this, carry.toString(!latin1 && isUtf8(carry) ? 'utf8' : 'latin1'));
      done();
    },
  });
}
