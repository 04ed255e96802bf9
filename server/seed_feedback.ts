// Sample feedback of the sample user: one answered by the operators, one not yet.

import type Database from 'better-sqlite3';

export const FEEDBACK_AUTO_REPLY = '感谢您的反馈，我们已收到并会尽快处理。';

export const SAMPLE_FEEDBACK: readonly { time: number; content: string; reply: string }[] = [
  { time: Date.UTC(2026, 11, 10, 2, 0) / 1000, content: '希望增加更多纪录片。', reply: '' },
  { time: Date.UTC(2026, 11, 18, 3, 30) / 1000, content: '播放时偶尔会卡顿，换线路后正常。', reply: '已优化线路一的加载速度，感谢反馈。' },
];

// Written to the seed's table shape without importing the seed, which lists it.
export const feedbackTable = {
  name: 'feedback',
  schema: `CREATE TABLE IF NOT EXISTS feedback (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    time INTEGER NOT NULL,
    content TEXT NOT NULL,
    reply TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX IF NOT EXISTS feedback_by_user ON feedback (user_id, time)`,
  seed(db: Database.Database): void {
    const user = db.prepare("SELECT id FROM users WHERE account = 'demo'").get() as { id: number } | undefined;
    if (!user) return;
    const insert = db.prepare('INSERT INTO feedback (user_id, time, content, reply) VALUES (?, ?, ?, ?)');
    for (const f of SAMPLE_FEEDBACK) insert.run(user.id, f.time, f.content, f.reply);
  },
};
