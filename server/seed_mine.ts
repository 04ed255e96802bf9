// Sample messages of the messages page: a few notices, one without a detail page.

import { messageRecordToWire, type MessageRecord } from '../src/account/message_record';
import type Database from 'better-sqlite3';

export const SAMPLE_MESSAGES: readonly MessageRecord[] = [
  { id: '3', time: '2026-12-20 10:00:00', title: '新剧上线：山河岁月', content: '年度大剧《山河岁月》全集上线，快来观看吧。', tagFlag: 1, kind: 2 },
  { id: '2', time: '2026-12-12 09:30:00', title: '播放体验升级', content: '优化了播放加载速度，切换线路更流畅。', tagFlag: 0, kind: 2 },
  { id: '1', time: '2026-12-01 08:00:00', title: '欢迎使用斯凯影视', content: '感谢您的使用，祝您观影愉快。', tagFlag: 0, kind: 1 },
];

// Written to the seed's table shape without importing the seed, which lists it.
export const messagesTable = {
  name: 'messages',
  schema: `CREATE TABLE IF NOT EXISTS messages (
    id INTEGER PRIMARY KEY,
    time TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    tag INTEGER NOT NULL DEFAULT 0,
    kind INTEGER NOT NULL DEFAULT 0
  )`,
  seed(db: Database.Database): void {
    const insert = db.prepare('INSERT INTO messages (id, time, title, content, tag, kind) VALUES (@id, @time, @title, @content, @tag, @kind)');
    for (const message of SAMPLE_MESSAGES) insert.run(messageRecordToWire(message));
  },
};
