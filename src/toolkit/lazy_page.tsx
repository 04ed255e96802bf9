// A route page whose code is loaded on first use, so the first screen's script holds only what
// it shows. `preload` fetches it ahead (the next page while the current one runs); a page whose
// code is there builds at once, as any other. One that is still on its way draws nothing and is
// built, owned by its route as usual, in the first draw after its code came; a route that left
// before that builds nothing. (No Suspense: its reveal is held back, and other updates with it.)

import { useEffect, useState, type ReactNode } from 'react';
import type { RouteRecord } from './navigator';
import { useRoute } from './navigator_view';
import { registry } from './registry';

export type PageBuilder = () => ReactNode;

export interface LazyPage extends PageBuilder {
  /** Starts loading the page's code; the same promise on every call until a load fails. */
  preload(): Promise<PageBuilder>;
}

export function lazyPage(load: () => Promise<PageBuilder>): LazyPage {
  let builder: PageBuilder | null = null;
  let pending: Promise<PageBuilder> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (b) => (builder = b),
      (error: unknown) => {
        // The next build tries again.
        pending = null;
        throw error;
      },
    ));
  const page = () => (builder ? builder() : <DeferredPage preload={preload} />);
  return Object.assign(page, { preload });
}

const built = new WeakMap<RouteRecord, ReactNode>();

function DeferredPage({ preload }: { preload: () => Promise<PageBuilder> }) {
  const record = useRoute();
  const [loaded, setLoaded] = useState<{ build: PageBuilder } | { error: unknown } | null>(null);
  useEffect(() => {
    let live = true;
    preload().then(
      (build) => live && setLoaded({ build }),
      (error: unknown) => live && setLoaded({ error }),
    );
    return () => {
      live = false;
    };
  }, [preload]);
  if (!loaded) return null;
  // A page whose code could not be loaded fails as a page whose build threw.
  if ('error' in loaded) throw loaded.error instanceof Error ? loaded.error : new Error(String(loaded.error));
  if (!record) return loaded.build();
  if (!built.has(record)) built.set(record, record.phase === 'leaving' ? null : registry.buildOwned(record.key, loaded.build));
  return built.get(record);
}
