// A download record for unit tests: every member set, each test overriding what it is about.
import { DownloadTaskStatus } from '../platform/native/downloader/protocol';
import type { DownloadRecord } from './download_records';

export function downloadRecordFixture(patch: Partial<DownloadRecord> = {}): Omit<DownloadRecord, 'rowId'> {
  return {
    videoId: 7,
    sourceName: 'A',
    sourceText: '',
    episodeName: '第1集',
    episodeIndex: 0,
    title: 't',
    cover: '',
    createdTime: 1,
    status: DownloadTaskStatus.enqueued,
    episodeUrl: `http://h/${Math.random()}.mp4`,
    downloadUrl: '',
    taskId: `t-${Math.random()}`,
    headerText: '',
    userAgent: '',
    localPath: '',
    size: 0,
    categoryId: null,
    ...patch,
  };
}
