// Where the sample media and the generated pictures hang on our own hosts, and the play sources'
// names; replies put the host in front of the paths.

export const SOURCE_NAMES = ['线路一', '线路二'] as const;

export const HLS_SAMPLE_PATH = '/media/hls/index.m3u8';
export const MP4_SAMPLE_PATH = '/media/sample.mp4';
export const SUBTITLE_SAMPLE_PATH = '/media/sample.vtt';
export const coverPath = (videoId: number): string => `/images/cover/${videoId}.svg`;
export const bannerPath = (id: number): string => `/images/banner/${id}.svg`;
