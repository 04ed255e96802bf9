// The tab area under the player: the sheets that open over it take its height, so the player
// stays visible above them.

export const detailTabAreaKey: { current: HTMLElement | null } = { current: null };

/** The tab area's height in CSS px at this moment (0 when it is not shown). */
export function detailTabAreaHeight(): number {
  return detailTabAreaKey.current?.getBoundingClientRect().height ?? 0;
}
