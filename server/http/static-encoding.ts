// Static files go out compressed when the browser takes it: on a slow phone network the start of
// the app waits for its scripts and styles, and text compresses to a third or less.
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.txt',
]);

/** The encoding to send `file` in for this Accept-Encoding, or null for the file as it is. */
export function chooseEncoding(acceptEncoding: string | undefined, file: string): Encoding | null {
  if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) return null;
  return acceptedEncoding(acceptEncoding);
}

/** The best encoding this Accept-Encoding takes, brotli before gzip, or null for none. */
export function acceptedEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return null;
}

interface Encoded {
  readonly version: string;
  readonly body: Buffer;
}

// The served folders hold a few dozen files; the bound only keeps a folder that grows from
// holding every version in memory.
const MAX_ENTRIES = 256;
const cache = new Map<string, Encoded>();

/** The file's bytes in the encoding, compressed once per version of the file. */
export function encodedFile(file: string, stat: fs.Stats, encoding: Encoding): Buffer {
  const key = `${encoding} ${file}`;
  const version = `${stat.size} ${stat.mtimeMs}`;
  const cached = cache.get(key);
  if (cached?.version === version) return cached.body;
  const content = fs.readFileSync(file);
  const body =
    encoding === 'br'
      ? brotliCompressSync(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        })
      : gzipSync(content, { level: 9 });
  if (cache.size >= MAX_ENTRIES) cache.clear();
  cache.set(key, { version, body });
  return body;
}
