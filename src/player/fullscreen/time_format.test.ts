/*
 * Runs the three time formatters over the same durations side by side, so their differences at the
 * minute, hour and hundred-minute borders show in one table, then checks negative and fractional
 * input.
 */
import { describe, expect, it } from 'vitest';
import { FullscreenTexts } from './fullscreen_protocol';
import { formatHoursMinutesSeconds, formatMinutesSeconds, formatPlaybackTime } from './time_format';

describe('the time formatters', () => {
  // The columns are the milliseconds, then the long, the minutes and the playback form. 6,000,000
  // ms is 100 minutes: the minutes form takes 100 modulo 100 and gives 00:00, while the playback
  // form gives 1:40:00.
  it.each([
    // under a minute, a minute on, under and over an hour, hours past two digits
    [0, '00:00:00', '00:00', '00:00'],
    [59_999, '00:00:59', '00:59', '00:59'],
    [61_000, '00:01:01', '01:01', '01:01'],
    [2_707_000, '00:45:07', '45:07', '45:07'],
    [3_725_000, '01:02:05', '62:05', '1:02:05'],
    [5_400_000, '01:30:00', '90:00', '1:30:00'],
    [6_000_000, '01:40:00', '00:00', '1:40:00'],
    [360_000_000, '100:00:00', '00:00', '100:00:00'],
  ])('%d ms: %s, %s, %s', (ms, long, minutes, playback) => {
    expect(formatHoursMinutesSeconds(ms)).toBe(long);
    expect(formatMinutesSeconds(ms)).toBe(minutes);
    expect(formatPlaybackTime(ms, '-')).toBe(playback);
  });

  it('gives the fixed texts for a negative duration, and truncates fractions', () => {
    expect(formatHoursMinutesSeconds(-1)).toBe(FullscreenTexts.negativeDuration);
    expect(formatMinutesSeconds(-1)).toBe(FullscreenTexts.negativeMinutes);
    expect(formatPlaybackTime(-1, 'neg')).toBe('neg');
    expect(formatHoursMinutesSeconds(1999.9)).toBe('00:00:01');
    // Truncation comes before the sign check: -0.5 becomes -0, which is not below zero, so it
    // counts as no time at all.
    expect(formatPlaybackTime(-0.5, 'neg')).toBe('00:00');
  });
});
