// The full-screen player's bars, panels and indicators.

export { showPlayerToast } from './player_toast';
export { formatHoursMinutesSeconds, formatMinutesSeconds, formatPlaybackTime } from './time_format';
export { SourceEpisodeBar } from './source_episode_bar';
export { SourceSidePanel, EpisodeSidePanel, openSourceSidePanel, openEpisodeSidePanel } from './side_panels';
export { EpisodeSidePanelController } from './episode_side_panel_controller';
export { FullscreenTopBar, castFromFullscreen, copyShareLink } from './top_bar';
export { FullscreenControlBar } from './control_bar';
export { ScreenLockButton } from './lock_button';
export { SleepTimerSheet, PlaybackSpeedSheet, openSleepTimerSheet, openPlaybackSpeedSheet } from './sheets';
export { BatteryClockIndicator, PlaybackTimeLabel, BufferingPercentLabel } from './indicators';
export { ScaleModePanel, SkipIntroOutroPanel, openScaleModePanel, openSkipIntroOutroPanel, saveCurrentSkipSettings } from './scale_skip_panels';
export { RequestActionRow, RequestActionRowController, postBulletCommentAction, openRequestActionRow } from './request_action_row';
export { PanelWidths, PlaybackSpeeds, SleepTimerOptions, ScaleModeCodes } from './fullscreen_protocol';
