// Compressed sizes of the built files, as a server would send them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface ChunkSize {
  readonly file: string;
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

export function sizeOf(path: string, root: string): ChunkSize {
  const content = readFileSync(path);
  return {
    file: relative(root, path),
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }).length,
  };
}

/** Every JS and CSS file of the build, largest first. */
export function chunkSizes(distDir: string): ChunkSize[] {
  const files: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(js|css)$/.test(entry.name)) files.push(path);
    }
  };
  walk(distDir);
  return files.map((file) => sizeOf(file, distDir)).sort((a, b) => b.gzip - a.gzip);
}

export function total(sizes: readonly ChunkSize[]): { raw: number; gzip: number; brotli: number } {
  return sizes.reduce(
    (sum, size) => ({
      raw: sum.raw + size.raw,
      gzip: sum.gzip + size.gzip,
      brotli: sum.brotli + size.brotli,
    }),
    { raw: 0, gzip: 0, brotli: 0 },
  );
}

/**
 * Every JS and CSS file of the phone build (`vite build --mode phone`, as `npm run cap:sync` runs it),
 * which also carries the phone plugins that the web build leaves out.
 */
export function phoneBuildSizes(root: string): ChunkSize[] {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-phone-'));
  try {
    execFileSync(
      process.execPath,
      [
        join(root, 'node_modules/vite/bin/vite.js'),
        'build',
        '--mode',
        'phone',
        '--outDir',
        outDir,
        '--logLevel',
        'warn',
      ],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        // The phone build refuses to start without the operator's addresses; any will do for bytes.
        env: {
          ...process.env,
          VITE_API_BASE: process.env.VITE_API_BASE || 'https://operator.example/api/app/',
          VITE_FILES_BASE: process.env.VITE_FILES_BASE || 'https://operator.example/UploadsFiles/',
        },
      },
    );
    return chunkSizes(outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
