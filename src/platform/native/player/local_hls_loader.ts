// An hls.js loader for a downloaded HLS episode: the playlist and its segments are read from the
// origin-private file system, so it plays with the network off.

import type { Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js';
import { readFileBytes } from '../../files';

function freshStats(): LoaderStats {
  const timing = { start: 0, first: 0, end: 0, executeStart: 0, executeEnd: 0 };
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { ...timing },
    parsing: { ...timing },
    buffering: { ...timing },
  };
}

export class LocalHlsLoader implements Loader<LoaderContext> {
  context: LoaderContext | null = null;
  stats: LoaderStats = freshStats();
  private aborted = false;

  // hls.js constructs loaders with its config; nothing of it is needed here.
  constructor(_config?: unknown) {}

  load(context: LoaderContext, _config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
    this.context = context;
    this.stats = freshStats();
    this.stats.loading.start = performance.now();
    void readFileBytes(context.url)
      .catch(() => null)
      .then((bytes) => {
        if (this.aborted) return;
        const now = performance.now();
        this.stats.loading.first = now;
        this.stats.loading.end = now;
        if (!bytes) {
          callbacks.onError({ code: 404, text: 'no such file' }, context, null, this.stats);
          return;
        }
        this.stats.loaded = bytes.byteLength;
        this.stats.total = bytes.byteLength;
        const data = context.responseType === 'arraybuffer' ? bytes.slice().buffer : new TextDecoder().decode(bytes);
        callbacks.onSuccess({ url: context.url, data, code: 200 }, this.stats, context, null);
      });
  }

  abort(): void {
    this.aborted = true;
    this.stats.aborted = true;
  }

  destroy(): void {
    this.abort();
    this.context = null;
  }
}
