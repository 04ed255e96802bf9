// The full-screen player's bars, panels and indicators.

export { showPlayerToast } from './player_toast';
export { formatHoursMinutesSeconds, formatMinutesSeconds, formatPlaybackTime } from './time_format';
export { SourceEpisodeBar } from './source_episode_bar';
export { SourceSidePanel, EpisodeSidePanel, openSourceSidePanel, openEpisodeSidePanel } from './side_panels';
export { EpisodeSidePanelController } from './episode_side_panel_controller';
export { PanelWidths, PlaybackSpeeds, SleepTimerOptions, ScaleModeCodes } from './fullscreen_protocol';
