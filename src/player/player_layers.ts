// The stacking order of the play page and of its player, in one place. Every layer takes its
// z-index from its place in these lists, through the custom properties that the page and the
// player area set on their roots (`--player-layer-ads`); no style sheet writes a number of its own.

import type { CSSProperties } from 'react';

/**
 * The player's layers, bottom to top. The ads lie over the controls, so nothing under an ad takes
 * a tap the ad does not let through; the casting overlay lies over the ads. The sheets and toasts
 * stand over the whole page in the app's popup and overlay hosts; they close the scale.
 */
export const PLAYER_LAYERS = ['picture', 'bullets', 'gestures', 'controls', 'overlays', 'ads', 'casting', 'sheets', 'toasts'] as const;
export type PlayerLayer = (typeof PLAYER_LAYERS)[number];

/** The play page: its body under the player area (the body's hit areas rise by one inside it). */
export const PLAY_PAGE_LAYERS = ['body', 'player'] as const;
export type PlayPageLayer = (typeof PLAY_PAGE_LAYERS)[number];

const zOf = (list: readonly string[], name: string) => list.indexOf(name) + 1;

export const playerLayerZ = (layer: PlayerLayer): number => zOf(PLAYER_LAYERS, layer);
export const playPageLayerZ = (layer: PlayPageLayer): number => zOf(PLAY_PAGE_LAYERS, layer);

/** The custom property a style sheet reads for a layer's stacking, as `var(--player-layer-ads)`. */
export const playerLayerProperty = (layer: PlayerLayer): string => `--player-layer-${layer}`;
export const playPageLayerProperty = (layer: PlayPageLayer): string => `--play-page-layer-${layer}`;

/** The player scale as custom properties, for the player area's root. */
export function playerLayerProperties(): CSSProperties {
  return Object.fromEntries(PLAYER_LAYERS.map((layer) => [playerLayerProperty(layer), playerLayerZ(layer)]));
}

/** The page scale as custom properties, for the play page's root. */
export function playPageLayerProperties(): CSSProperties {
  return Object.fromEntries(PLAY_PAGE_LAYERS.map((layer) => [playPageLayerProperty(layer), playPageLayerZ(layer)]));
}
