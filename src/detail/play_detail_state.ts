// The first play page's detail state: every field the page body and the player read. Views
// rebuild when a field they read changes; `episodeBullets` is a plain list.

import { makeAutoObservable, observableRef } from 'mobx';
import { getPrefBool } from '../core/prefs_store';
import type { ServerMap } from '../core/protocol/wire';
import { PlayerDefaults, PlayerPrefKeys } from '../player/player_protocol';
import type { EpisodeEntry } from './detail_access';
import { FavouriteState, emptyRights, type PlayRights, type PlaySourceRecord } from './video_detail';

export class PlayDetailState {
  videoId = 0;
  detailJson = '';
  downloadedSeriesKey = 0;
  video: ServerMap = {};
  rights: PlayRights = emptyRights();
  prerollAds: ServerMap[] = [];
  interstitialAds: ServerMap[] = [];
  pauseAds: ServerMap[] = [];
  rewardedOfferShown = false;
  favouriteState: FavouriteState = FavouriteState.none;
  commentCount = 0;
  loading = true;
  loadFailed = false;
  /** 404 (removed) or 500 (any other failure). */
  errorCode = 0;
  errorMessage = '';
  previewMode = false;
  /** Milliseconds. */
  previewLength = 0;
  previewEnded = false;
  noPermission = false;
  sources: PlaySourceRecord[] = [];
  sourceIndex = 0;
  sourceName = '';
  episodes: EpisodeEntry[] = [];
  episodeIndex = 0;
  episodeName = '';
  /** Milliseconds. */
  resumePosition = 0;
  casting = false;
  prerollShowing = false;
  pauseAdVisible = false;
  playbackSpeed = 1.0;
  loginPageOpen = false;
  problemReported = false;
  bulletsOn = false;
  bulletsAllowed = true;
  episodeBullets: ServerMap[] = [];
  mobileDataNotice = false;
  nearEndNotice = false;
  noticeText = '';
  historyEntry: ServerMap = {};

  constructor() {
    makeAutoObservable(this, {
      episodeBullets: false,
      video: observableRef,
      rights: observableRef,
      sources: observableRef,
      episodes: observableRef,
      historyEntry: observableRef,
      prerollAds: observableRef,
      interstitialAds: observableRef,
      pauseAds: observableRef,
    });
    this.bulletsOn = readBulletsOn();
  }
}

export function readBulletsOn(): boolean {
  return getPrefBool(PlayerPrefKeys.bulletsOn, PlayerDefaults.bulletsOn);
}

/** Clears what a load fills; the ids, the pause ad and the notices stay. */
export function resetPlayDetailState(s: PlayDetailState): void {
  s.detailJson = '';
  s.loading = true;
  s.errorMessage = '';
  s.loadFailed = false;
  s.errorCode = 0;
  s.video = {};
  s.rights = emptyRights();
  s.prerollAds = [];
  s.interstitialAds = [];
  s.pauseAds = [];
  s.rewardedOfferShown = false;
  s.favouriteState = FavouriteState.none;
  s.commentCount = 0;
  s.previewMode = false;
  s.previewLength = 0;
  s.previewEnded = false;
  s.noPermission = false;
  s.sources = [];
  s.sourceIndex = 0;
  s.episodeIndex = 0;
  s.episodeName = '';
  s.resumePosition = 0;
  s.episodes = [];
  s.sourceName = '';
  s.casting = false;
  s.prerollShowing = false;
  s.playbackSpeed = 1.0;
  s.loginPageOpen = false;
  s.problemReported = false;
  s.episodeBullets = [];
  s.bulletsAllowed = true;
  s.bulletsOn = readBulletsOn();
  s.historyEntry = {};
}

/** What belongs to one episode: a new episode starts at its beginning with the bullet preference. */
export function resetPlaybackFlags(s: PlayDetailState): void {
  s.prerollShowing = false;
  s.pauseAdVisible = false;
  s.previewEnded = false;
  s.resumePosition = 0;
  s.downloadedSeriesKey = 0;
  s.problemReported = false;
  s.bulletsAllowed = true;
  s.bulletsOn = readBulletsOn();
  s.historyEntry = {};
}
