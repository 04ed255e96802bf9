// The order of the play start, read from the page's marks and its request timeline: what the first
// frame needs goes first, the rest waits. Order only, never milliseconds.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { API_PATH_PREFIX } from '../src/core/protocol/api';
import { REMOTE_CONFIG_PATH } from '../src/core/remote_config/protocol';
import { DetailApi } from '../src/detail/detail_protocol';
import { BulletListApi } from '../src/player/play_source_protocol';
import { PerfMarks } from '../src/platform/perf_marks';
import { app, appSuite } from './harness';

const suite = appSuite();

interface Timeline {
  /** The first of each mark after the tap. */
  marks: Record<string, number>;
  /** When each API path was first asked for after the tap. */
  requests: Record<string, number>;
}

async function timelineAfterTap(page: Page): Promise<Timeline> {
  return page.evaluate((tapName) => {
    const tap = performance.getEntriesByName(tapName, 'mark').at(-1)?.startTime ?? 0;
    const marks: Record<string, number> = {};
    for (const m of performance.getEntriesByType('mark')) if (m.startTime >= tap && !(m.name in marks)) marks[m.name] = m.startTime;
    const requests: Record<string, number> = {};
    for (const r of performance.getEntriesByType('resource')) {
      const path = new URL(r.name).pathname;
      if (r.startTime >= tap && !(path in requests)) requests[path] = r.startTime;
    }
    return { marks, requests };
  }, PerfMarks.tap);
}

describe('the play start path', () => {
  it('sends the detail request before the first render, reads the skip row and the download records before the reply, and asks for the first segment before the side requests', async () => {
    const page = await suite.open();
    await app.waitForRoute(page, AppRoutes.main);
    const card = page.locator('[data-section="热播推荐"] [data-video-card]').first();
    await card.waitFor();
    await card.tap();
    const config = API_PATH_PREFIX + REMOTE_CONFIG_PATH;
    const bullets = API_PATH_PREFIX + BulletListApi.path;
    // The side requests come after the first segment: wait until both were sent.
    await expect
      .poll(async () => {
        const { marks, requests } = await timelineAfterTap(page);
        return PerfMarks.firstFrame in marks && config in requests && bullets in requests;
      }, { timeout: 20_000 })
      .toBe(true);
    const { marks, requests } = await timelineAfterTap(page);

    const before = (a: number | undefined, b: number | undefined) => a !== undefined && b !== undefined && a < b;
    expect(before(marks[PerfMarks.tap], marks[PerfMarks.detailRequest])).toBe(true);
    expect(before(marks[PerfMarks.detailRequest], marks[PerfMarks.playPageRendered])).toBe(true);
    expect(before(requests[API_PATH_PREFIX + DetailApi.detailPath], marks[PerfMarks.playPageRendered])).toBe(true);
    expect(before(marks[PerfMarks.skipIntroRead], marks[PerfMarks.detailReply])).toBe(true);
    // Both local reads of the start leave with the request: no database round trip after the reply.
    expect(before(marks[PerfMarks.downloadRecordsRead], marks[PerfMarks.detailReply])).toBe(true);
    expect(
      [PerfMarks.detailReply, PerfMarks.playerStart, PerfMarks.firstSegmentRequest, PerfMarks.firstFrame].every((name, i, list) =>
        i === 0 ? true : before(marks[list[i - 1]], marks[name]),
      ),
    ).toBe(true);
    expect(before(marks[PerfMarks.firstSegmentRequest], requests[config])).toBe(true);
    expect(before(marks[PerfMarks.firstSegmentRequest], requests[bullets])).toBe(true);
    expect(before(marks[PerfMarks.firstSegmentRequest], requests[API_PATH_PREFIX + DetailApi.openedPath])).toBe(true);
  });
});
