// Controllers that a view of the play page registers while it builds: they belong to the page's
// route (they leave with it) and carry the page's tag, so a view built again finds its own.

import type { PlayPageModel } from '../player/play_page_model';
import { useRoute } from '../toolkit/navigator_view';
import { registry } from '../toolkit/registry';

/** A controller a view of the page registers while it builds: it is the page model's `role` while it lives. */
export function usePageMember<M extends object, K extends keyof M>(page: PlayPageModel<M>, role: K, make: () => M[K] & object): M[K] {
  const route = useRoute();
  const found = page.tryGet(role);
  if (found !== undefined) return found;
  return route ? registry.buildOwned(route.key, () => page.putViewController(role, make())) : page.putViewController(role, make());
}
