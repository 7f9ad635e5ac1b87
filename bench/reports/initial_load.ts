import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { build, type Rolldown } from 'vite';

// What the app's first load fetches: the entry script and every chunk it imports statically.
// Lazily loaded chunks (the report pages, their date picker, the charts) are not part of it.

const LAZY_LIBRARIES = /node_modules\/@mui\/x-(charts|charts-vendor|date-pickers|internals)\//;

export interface InitialLoad {
  /** Bytes of JavaScript the first load fetches, raw and gzipped. */
  initialBytes: number;
  initialGzip: number;
  /** Bytes of the chart and date-picker libraries among them (0 when they load lazily). */
  libraryBytesInitial: number;
  /** The lazily loaded chunks, by file, raw bytes. */
  lazyChunks: { file: string; bytes: number }[];
}

type Chunk = Rolldown.OutputChunk;

export async function buildAndMeasure(root: string, outDir: string): Promise<InitialLoad> {
  const result = await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((item) =>
    'output' in item ? item.output : [],
  );
  const chunks = new Map<string, Chunk>();
  for (const output of outputs) if (output.type === 'chunk') chunks.set(output.fileName, output);
  const initial = new Set<string>();
  const visit = (file: string) => {
    if (initial.has(file)) return;
    initial.add(file);
    for (const imported of chunks.get(file)?.imports ?? []) visit(imported);
  };
  for (const chunk of chunks.values())
    if (chunk.isEntry && !/worker/.test(chunk.fileName)) visit(chunk.fileName);
  let initialBytes = 0;
  let initialGzip = 0;
  let libraryBytesInitial = 0;
  for (const file of initial) {
    const chunk = chunks.get(file)!;
    initialBytes += Buffer.byteLength(chunk.code);
    initialGzip += gzipSync(chunk.code).length;
    for (const [id, module] of Object.entries(chunk.modules)) {
      if (LAZY_LIBRARIES.test(id)) libraryBytesInitial += module.renderedLength;
    }
  }
  const lazyChunks = [...chunks.values()]
    .filter((chunk) => !initial.has(chunk.fileName) && !/worker|proxy/.test(chunk.fileName))
    .map((chunk) => ({ file: chunk.fileName, bytes: Buffer.byteLength(chunk.code) }));
  return { initialBytes, initialGzip, libraryBytesInitial, lazyChunks };
}
