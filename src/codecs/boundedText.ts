import { decodeUtf8 } from './utf8';

/**
 * An answer body as text, refused with `tooLong(limit)` as soon as it passes `limit` bytes: a
 * stated length is checked before anything is read, and a streamed body is counted as it arrives,
 * after the HTTP client has undone any compression, so a small gzip body that inflates to
 * gigabytes is stopped at the limit too.
 */
export async function readBoundedText(
  response: Response,
  limit: number,
  tooLong: (limit: number) => Error,
): Promise<string> {
  const stated = Number(response.headers.get('content-length') ?? NaN);
  // A compressed body's stated length is not what it inflates to.
  if (!response.headers.has('content-encoding') && stated > limit) throw tooLong(limit);
  const stream = response.body;
  if (stream === null || stream === undefined || typeof stream.getReader !== 'function') {
    // React Native's fetch has no body streams: it hands over the whole text at once, and
    // keeps a byte-order mark that Response.text() elsewhere would drop.
    const text = await response.text();
    if (text.length > limit) throw tooLong(limit);
    return withoutByteOrderMark(text);
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > limit) throw tooLong(limit);
      chunks.push(value);
    }
  } catch (error) {
    reader.cancel().catch(() => {});
    throw error;
  }
  const bytes = chunks.length === 1 ? chunks[0]! : concat(chunks, total);
  return withoutByteOrderMark(decodeUtf8(bytes));
}

// As Response.text() does, a leading byte-order mark is not part of the text.
function withoutByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

function concat(chunks: Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}
