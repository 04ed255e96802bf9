// The playback-problem report: what a state overlay sends when the user reports that a video
// cannot be played, and the rule that a report counts only once the server has taken it.

import { runInAction } from 'mobx';
import { UserSession } from '../../account/user_session';
import { apiSubmit, isSuccess } from '../../core/api/api_request';
import type { ApiResult } from '../../core/api/crypto';
import { textOf } from '../../core/protocol/wire';
import { DetailErrorCode, VideoKeys } from '../../detail/detail_protocol';
import { ReportKind, ReportParams } from '../../detail/detail_sections_protocol';
import type { PageDetail } from '../../detail/page_detail';
import type { PlayDetailState } from '../../detail/play_detail_state';
import { logger } from '../../platform/logger';
import { showToast } from '../../ui';
import { OverlayTexts, PlaybackReportApi, REPORT_CONTENT_SEPARATOR, RemovedReport } from './overlay_protocol';

const log = logger('playback-report');

/** Sends the report; the result is the request's, which the caller branches on (code 1 only is success). */
export function reportPlaybackProblem(videoIdText: string, content: string, source: string): Promise<ApiResult> {
  return apiSubmit(PlaybackReportApi.path, {
    [ReportParams.kind]: ReportKind.playback,
    [ReportParams.content]: content,
    [ReportParams.videoId]: videoIdText,
    [ReportParams.source]: source,
  });
}

export interface PlaybackReport {
  videoIdText: string;
  content: string;
  source: string;
}

/**
 * What a report carries: the fixed removed-video texts for code 404, else the title and episode
 * and the current source's name. After a failed load there is no title, episode or source: the
 * texts are then empty.
 */
export function playbackReportOf(state: PlayDetailState, code: number | null): PlaybackReport {
  const videoIdText = String(state.videoId);
  if (code === DetailErrorCode.removed) return { videoIdText, content: RemovedReport.contentPrefix + videoIdText, source: RemovedReport.source };
  const title = textOf(state.video, VideoKeys.title);
  const content = title === '' && state.episodeName === '' ? '' : title + REPORT_CONTENT_SEPARATOR + state.episodeName;
  return { videoIdText, content, source: state.sources[state.sourceIndex]?.name ?? '' };
}

/**
 * The report button: a signed-out user gets the login page; an episode already reported gets a
 * notice; otherwise the report goes out and counts as sent only when the server took it.
 */
export function sendOverlayReport(detail: PageDetail, code: number | null, send: typeof reportPlaybackProblem = reportPlaybackProblem): void {
  if (!UserSession.instance.isLoggedIn) {
    void detail.openLoginFromPlayer();
    return;
  }
  const state = detail.state;
  if (state.problemReported) {
    showToast(OverlayTexts.reportAlready);
    return;
  }
  const report = playbackReportOf(state, code);
  void send(report.videoIdText, report.content, report.source).then(
    (reply) => {
      if (isSuccess(reply)) {
        showToast(OverlayTexts.reportThanks);
        runInAction(() => (state.problemReported = true));
      } else {
        showToast(OverlayTexts.reportFailed);
      }
    },
    (error: unknown) => {
      log.warn('report failed', error);
      showToast(OverlayTexts.reportFailed);
    },
  );
}
