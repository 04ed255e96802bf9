// The comments of the play page; the list, its paging and the input come with the comments tab.

import type { Controller } from '../toolkit/registry';

export class CommentsController implements Controller {
  /** Unset until the comments tab loads its first page. */
  videoId: number | null = null;
  inputText: string | null = null;

  onInit(): void {}
}
