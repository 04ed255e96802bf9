// What the routines shared by both play pages' detail controllers (the watch-history save and the
// resume lookup) read and write of a detail state. Each detail controller exposes its own state's
// fields under these names (the second page's `videoInfo` and `serverHistory` are `video` and
// `historyEntry` here); the states keep their own names.

/** The video map of the detail reply. */
export type VideoMap = Record<string, unknown>;

/** Members of the detail's video map that the shared routines read. */
export const VideoInfoKeys = {
  id: 'id',
  categoryId: 'category_id',
  title: 'title',
  cover: 'cover',
} as const;

export interface EpisodeEntry {
  name: string;
  url: string;
}

export interface SourceEntry {
  name: string;
  /** In the server's order; absent when the source has no episode list. */
  episodes?: readonly EpisodeEntry[];
}

export interface DetailStateAccess {
  /** Empty until the detail has loaded. */
  readonly video: VideoMap;
  readonly sources: readonly SourceEntry[];
  readonly sourceIndex: number;
  readonly episodeIndex: number;
  /** The history entry of the detail reply, or an empty map. */
  readonly historyEntry: Record<string, unknown>;
  /** Milliseconds; the last position the player saved or resumes at. */
  resumePosition: number;
}

/** A detail controller of either play page, as the shared routines see it. */
export interface DetailControllerAccess {
  readonly detailAccess: DetailStateAccess;
}
