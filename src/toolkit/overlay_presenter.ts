// Where the navigator draws its popups (sheets, side panels, dialogs): inside the app column, or
// over the whole viewport while a page covers the screen itself (the full-screen player). Pages
// claim the viewport; the claims are counted, so two pages on the stack never undo each other,
// and no popup has to know where it lives.

import { action, makeObservable, observable } from 'mobx';
import { useEffect } from 'react';

export type OverlayArea = 'column' | 'viewport';

export class OverlayPresenter {
  private claims = observable.set<object>([], { deep: false });

  constructor() {
    makeObservable<OverlayPresenter, 'drop'>(this, { claim: action, drop: action });
  }

  /** The area popups are drawn in now. */
  get area(): OverlayArea {
    return this.claims.size > 0 ? 'viewport' : 'column';
  }

  /** Popups cover the viewport until the returned release runs (once is enough). */
  claim(owner: object): () => void {
    this.claims.add(owner);
    return () => this.drop(owner);
  }

  private drop(owner: object): void {
    this.claims.delete(owner);
  }

  /** Forgets every claim (tests). */
  reset(): void {
    action(() => this.claims.clear())();
  }
}

export const overlayPresenter = new OverlayPresenter();

/** While `viewport` holds, the caller's popups cover the viewport; the claim goes with the view. */
export function useViewportOverlays(viewport: boolean): void {
  useEffect(() => {
    if (!viewport) return;
    return overlayPresenter.claim({});
  }, [viewport]);
}
