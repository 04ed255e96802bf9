// The source the native player plays: the media URL and how it was found.

export interface PlaySource {
  url: string;
  subtitleUrl?: string;
  /** Index of the resolver candidate that answered; -1 for none. */
  candidateIndex: number;
  sourceFlag: boolean;
  /** Made through the resolver candidates: enables the alternative headers. */
  resolved: boolean;
  hasFurtherCandidate: boolean;
  headerText?: string;
  userAgent?: string;
}

export function emptyPlaySource(): PlaySource {
  return { url: '', candidateIndex: -1, sourceFlag: true, resolved: false, hasFurtherCandidate: false };
}

/** A direct source: the episode's own URL. */
export function directPlaySource(url: string, sourceFlag: boolean): PlaySource {
  return { ...emptyPlaySource(), url, sourceFlag };
}
