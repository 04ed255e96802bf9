// The sample catalogue: the SQLite schema and a deterministic generator, one entry per table.
// Media and cover URLs are stored as paths on our own hosts; replies put the host in front.

import Database from 'better-sqlite3';
import { endedSessionsTable, sessionsTable, usersTable, watchHistoryTable } from './routes/account';
import { messagesTable } from './seed_mine';
import type { SeedTable } from './seed_table';
import { playCatalogueTable } from './seed_play';
import { categoryFiltersTable } from './seed_lists';
import { feedbackTable } from './seed_feedback';
import { favouritesTable } from './seed_favourites';
import { avatarsTable } from './seed_profile';
import { playSourceTitlesTable } from './seed_play_sources';
import { sentBulletsTable } from './seed_bullets';
import { commentsTable } from './routes/comments';
import { playerAdTitlesTable } from './seed_player_ads';
import { overlayTitlesTable } from './seed_overlays';
import { downloadTitlesTable } from './seed_downloads';
import { altPlayListingsTable, altPlayTitlesTable } from './seed_alt_play';

/** Joins the episodes of a play source; inside a piece the name and the URL are split by "$". */
export { EPISODE_SEPARATOR, EPISODE_NAME_SEPARATOR as EPISODE_URL_SEPARATOR } from '../src/detail/detail_protocol';
import { EPISODE_SEPARATOR, EPISODE_NAME_SEPARATOR as EPISODE_URL_SEPARATOR } from '../src/detail/detail_protocol';
export { SOURCE_NAMES, HLS_SAMPLE_PATH, MP4_SAMPLE_PATH, coverPath, bannerPath } from './sample_media';
import { SOURCE_NAMES, HLS_SAMPLE_PATH, MP4_SAMPLE_PATH, coverPath } from './sample_media';

/**
 * One playable entry of a source. The url may be empty when the stored text held a name alone.
 */
export interface Episode {
  name: string;
  url: string;
}

/**
 * Nothing is escaped: a name must hold neither separator, and a URL must not hold the episode
 * separator, or parseEpisodes will cut the text elsewhere.
 */
export function formatEpisodes(episodes: readonly Episode[]): string {
  return episodes.map((e) => `${e.name}${EPISODE_URL_SEPARATOR}${e.url}`).join(EPISODE_SEPARATOR);
}

export function parseEpisodes(text: string): Episode[] {
  // Splitting an empty string yields one empty piece, which would turn into a nameless episode.
  if (text === '') return [];
  return text.split(EPISODE_SEPARATOR).map((piece) => {
    const at = piece.indexOf(EPISODE_URL_SEPARATOR);
    return at < 0 ? { name: piece, url: '' } : { name: piece.slice(0, at), url: piece.slice(at + 1) };
  });
}

/** A small seeded generator (mulberry32), so every run builds the same catalogue. */
export function seededRandom(seed: number): () => number {
  // The state lives in this closure, so two generators with the same seed run independently and
  // give equal sequences.
  let a = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum to 32 bits; without it the state would grow past the range
    // the bit operations work on.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly, which plain multiplication loses
    // once the result passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Bit operations give signed values; the shift makes the result unsigned, and dividing by 2^32
    // puts it in the range from 0 up to but excluding 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
/**
 * As the draw stays below 1, the index stays below the length. The list must not be empty, or the
 * result is undefined.
 */
const pick = <T>(rnd: Random, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
/**
 * Both ends are included: for 4 to 8, a draw of 0.99 gives 4 + floor(4.95) = 8, and a draw of 0
 * gives 4.
 */
const between = (rnd: Random, low: number, high: number): number => low + Math.floor(rnd() * (high - low + 1));

// ---- sample data ----------------------------------------------------------------------------

interface CategorySpec {
  /**
   * Stored as category_id of the videos, so it must match the row written to categories.
   */
  id: number;
  name: string;
  /** What one episode is called: 集 for series, 期 for shows; null for films. */
  unit: '集' | '期' | null;
  /**
   * A title is one prefix followed by one suffix, so the two list lengths multiplied bound how
   * many distinct titles a category can give.
   */
  prefixes: readonly string[];
  suffixes: readonly string[];
  genres: readonly string[];
  areas: readonly string[];
  hostLabel: string;
}

/**
 * Array order matters twice: it becomes the sort column, and it fixes the order of random draws,
 * so moving an entry or changing a list's length changes the generated catalogue.
 */
export const CATEGORIES: readonly CategorySpec[] = [
  {
    id: 1,
    name: '电影',
    unit: null,
    prefixes: ['长夜', '孤城', '逆光', '雾港', '暗涌', '归途', '烈日', '无声', '寒潮', '边境'],
    suffixes: ['行动', '追击', '之约', '迷踪', '往事', '密令', '疑云', '救援'],
    genres: ['剧情', '动作', '悬疑', '犯罪', '爱情', '科幻', '喜剧', '战争'],
    areas: ['中国大陆', '中国香港', '美国', '韩国', '日本'],
    hostLabel: '主演',
  },
  {
    id: 2,
    name: '电视剧',
    unit: '集',
    prefixes: ['山河', '锦绣', '长街', '人间', '青瓦', '江城', '春风', '云上', '烟火', '小巷'],
    suffixes: ['岁月', '故事', '人家', '之恋', '往事', '十年', '灯火', '纪事'],
    genres: ['都市', '家庭', '古装', '青春', '悬疑', '年代', '爱情', '职场'],
    areas: ['中国大陆', '中国台湾', '韩国', '日本', '美国'],
    hostLabel: '主演',
  },
  {
    id: 3,
    name: '综艺',
    unit: '期',
    prefixes: ['周末', '星光', '食光', '旅途', '快乐', '夏日', '城市', '冠军', '好友', '奇妙'],
    suffixes: ['派对', '营地', '大冒险', '研究所', '游记', '之夜', '练习生', '厨房'],
    genres: ['真人秀', '音乐', '美食', '旅行', '脱口秀', '竞技', '访谈'],
    areas: ['中国大陆', '韩国', '中国台湾'],
    hostLabel: '主持',
  },
  {
    id: 4,
    name: '动漫',
    unit: '集',
    prefixes: ['星海', '灵剑', '机甲', '月光', '森林', '龙骑', '风之', '时空', '天空', '少年'],
    suffixes: ['传说', '物语', '学园', '勇者', '奇缘', '纪元', '守护者', '旅人'],
    genres: ['热血', '冒险', '奇幻', '校园', '治愈', '科幻', '搞笑'],
    areas: ['日本', '中国大陆'],
    hostLabel: '声优',
  },
];

/**
 * Times four categories this gives ids 1 to 40. A larger value must stay below the number of
 * prefix and suffix pairs, 80 per category here.
 */
const TITLES_PER_CATEGORY = 10;
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '林'];
const GIVEN_NAMES = ['明', '华', '伟', '芳', '静', '磊', '婷', '强', '洋', '敏', '杰', '丽', '涛', '雪', '晨', '宇', '一凡', '子涵', '思远', '若彤'];
const PLOTS = [
  '一段尘封多年的往事被重新揭开，身处其中的人们不得不面对各自的选择。',
  '平凡的日子里，一群性格迥异的人因为一次意外走到了一起。',
  '在命运的转折点上，主人公踏上了一条从未想过的道路。',
  '围绕一座城市的变迁，几个家庭的悲欢离合交织在一起。',
  '一次看似寻常的任务，却牵扯出一连串出人意料的秘密。',
  '梦想与现实之间，年轻人用自己的方式寻找答案。',
];
const FILM_CAPTIONS = ['HD', '超清', '蓝光', 'HD中字'];

/** One sample title with everything the tables need. */
export interface SampleVideo {
  /**
   * Also used in the cover path and in the v query of the episode URLs.
   */
  id: number;
  categoryId: number;
  title: string;
  caption: string;
  year: string;
  area: string;
  credits: string;
  description: string;
  tags: string;
  score: number;
  /**
   * Not a column of videos; these names end up inside the episodes text of play_sources.
   */
  episodeNames: string[];
}

function personName(rnd: Random): string {
  return pick(rnd, SURNAMES) + pick(rnd, GIVEN_NAMES);
}

/**
 * Draws again until the pair is new, so the number of draws varies with earlier titles. It returns
 * only while an unused pair is left for the category.
 */
function uniqueTitle(rnd: Random, spec: CategorySpec, used: Set<string>): string {
  for (;;) {
    const title = pick(rnd, spec.prefixes) + pick(rnd, spec.suffixes);
    if (!used.has(title)) {
      used.add(title);
      return title;
    }
  }
}

/**
 * Each draw advances the shared generator, so adding, removing or reordering one changes the
 * values of this title and of those after it.
 */
function sampleVideo(rnd: Random, id: number, spec: CategorySpec, used: Set<string>): SampleVideo {
  const title = uniqueTitle(rnd, spec, used);
  // Three people are drawn even for shows, which name just two; dropping the third draw would
  // shift what follows.
  const people = [personName(rnd), personName(rnd), personName(rnd)];
  const credits =
    spec.unit === '期'
      ? `${spec.hostLabel}：${people.slice(0, 2).join(' / ')}`
      : `导演：${people[0]}  ${spec.hostLabel}：${people.slice(1).join(' / ')}`;
  let episodeNames: string[];
  let caption: string;
  if (spec.unit === null) {
    episodeNames = ['正片', '花絮'];
    caption = pick(rnd, FILM_CAPTIONS);
  } else {
    // Shows get 4 to 8 episodes and series 6 to 16, both ends included.
    const count = spec.unit === '期' ? between(rnd, 4, 8) : between(rnd, 6, 16);
    episodeNames = Array.from({ length: count }, (_, i) => `第${i + 1}${spec.unit}`);
    // The count is the length of episodeNames, so the caption agrees with the stored episodes: 8
    // gives 更新至8集 or 全8集.
    caption = rnd() < 0.5 ? `更新至${count}${spec.unit}` : `全${count}${spec.unit}`;
  }
  // Two draws may hit the same genre; the set then leaves a single tag instead of a repeated one.
  const genres = new Set([pick(rnd, spec.genres), pick(rnd, spec.genres)]);
  return {
    id,
    categoryId: spec.id,
    title,
    caption,
    year: String(between(rnd, 2015, 2024)),
    area: pick(rnd, spec.areas),
    credits,
    description: `${title}：${pick(rnd, PLOTS)}`,
    tags: [...genres].join(','),
    score: between(rnd, 60, 96) / 10,
    episodeNames,
  };
}

/** The sample titles: ten per category, ids from 1, interleaved by category. */
export function sampleVideos(): SampleVideo[] {
  // A fresh generator per call makes the result repeatable. The seeds of videos and play_sources
  // both call this and rely on getting the same ids and episode names.
  const rnd = seededRandom(20240601);
  const used = new Set<string>();
  const videos: SampleVideo[] = [];
  for (let i = 0; i < TITLES_PER_CATEGORY; i++) {
    // The id is the position plus one: the first round gives 1 to 4, the second 5 to 8, so id 7 is
    // the second show.
    for (const spec of CATEGORIES) videos.push(sampleVideo(rnd, videos.length + 1, spec, used));
  }
  return videos;
}

/** Source 1 plays the HLS sample, source 2 the MP4; the query tells the episodes apart. */
export function sampleEpisodes(video: SampleVideo, sourceIndex: number): Episode[] {
  const media = sourceIndex === 0 ? HLS_SAMPLE_PATH : MP4_SAMPLE_PATH;
  // Episode numbers start at 1: the second episode of video 5 on the first source is
  // /media/hls/index.m3u8?v=5&e=2.
  return video.episodeNames.map((name, i) => ({ name, url: `${media}?v=${video.id}&e=${i + 1}` }));
}

// ---- tables -----------------------------------------------------------------------------------

const categoriesTable: SeedTable = {
  name: 'categories',
  schema: `CREATE TABLE IF NOT EXISTS categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  )`,
  seed(db) {
    const insert = db.prepare('INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)');
    CATEGORIES.forEach((c, i) => insert.run(c.id, c.name, i + 1));
  },
};

const videosTable: SeedTable = {
  name: 'videos',
  schema: `CREATE TABLE IF NOT EXISTS videos (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories (id),
    title TEXT NOT NULL,
    cover TEXT NOT NULL,
    caption TEXT NOT NULL DEFAULT '',
    year TEXT NOT NULL DEFAULT '',
    area TEXT NOT NULL DEFAULT '',
    credits TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    tags TEXT NOT NULL DEFAULT '',
    score REAL NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS videos_by_category ON videos (category_id)`,
  seed(db) {
    const insert = db.prepare(`INSERT INTO videos
      (id, category_id, title, cover, caption, year, area, credits, description, tags, score)
      VALUES (@id, @categoryId, @title, @cover, @caption, @year, @area, @credits, @description, @tags, @score)`);
    for (const v of sampleVideos()) {
      // Takes the episode names out, since the row below is bound by column parameters and there
      // is none for them.
      const { episodeNames: _episodes, ...row } = v;
      insert.run({ ...row, cover: coverPath(v.id) });
    }
  },
};

/**
 * Refers to videos, so it has to come after videosTable in SEED_TABLES while foreign keys are
 * enforced.
 */
const playSourcesTable: SeedTable = {
  name: 'play_sources',
  schema: `CREATE TABLE IF NOT EXISTS play_sources (
    id INTEGER PRIMARY KEY,
    video_id INTEGER NOT NULL REFERENCES videos (id),
    sort INTEGER NOT NULL,
    name TEXT NOT NULL,
    episodes TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS play_sources_by_video ON play_sources (video_id, sort)`,
  seed(db) {
    const insert = db.prepare('INSERT INTO play_sources (video_id, sort, name, episodes) VALUES (?, ?, ?, ?)');
    for (const v of sampleVideos()) {
      // Position 0 is stored as sort 1 and plays the HLS sample; position 1 becomes sort 2 with
      // the MP4.
      SOURCE_NAMES.forEach((name, i) => insert.run(v.id, i + 1, name, formatEpisodes(sampleEpisodes(v, i))));
    }
  },
};

/** In creation order; a new table (users, comments, ...) is one more entry here. */
export const SEED_TABLES: readonly SeedTable[] = [
  categoriesTable,
  videosTable,
  playSourcesTable,
  usersTable,
  sessionsTable,
  endedSessionsTable,
  watchHistoryTable,
  messagesTable,
  playCatalogueTable,
  categoryFiltersTable,
  feedbackTable,
  favouritesTable,
  avatarsTable,
  playSourceTitlesTable,
  sentBulletsTable,
  playerAdTitlesTable,
  overlayTitlesTable,
  downloadTitlesTable,
  altPlayTitlesTable,
  altPlayListingsTable,
  // Last: every title of the tables above gets its comments.
  commentsTable,
];

/**
 * The tables this database has been seeded with, each written in the same transaction as its
 * rows: a table is filled once, so rows a user deleted stay deleted across restarts.
 */
const SEED_MARKER = 'seeded_tables';

function tableNames(db: Database.Database): Set<string> {
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
  return new Set(rows.map((r) => r.name));
}

/**
 * Creates missing tables and fills each one the first time only; a table added later is filled
 * when it first appears. A database seeded before the marker counts its tables as seeded.
 */
export function seedDatabase(db: Database.Database): void {
  db.pragma('foreign_keys = ON');
  // Schema, rows and marks commit together; if any seed throws, all of it rolls back and the next
  // start tries again from the same state.
  db.transaction(() => {
    // Must be read before anything is created, or tables made in this run would look as if they
    // had been there before.
    const existing = tableNames(db);
    const marked = existing.has(SEED_MARKER);
    db.exec(`CREATE TABLE IF NOT EXISTS ${SEED_MARKER} (name TEXT PRIMARY KEY, seeded_at INTEGER NOT NULL)`);
    const seeded = new Set((db.prepare(`SELECT name FROM ${SEED_MARKER}`).all() as { name: string }[]).map((r) => r.name));
    const mark = db.prepare(`INSERT INTO ${SEED_MARKER} (name, seeded_at) VALUES (?, ?)`);
    for (const table of SEED_TABLES) {
      // Runs for tables already seeded too, hence IF NOT EXISTS. exec is needed because some
      // schemas hold several statements, such as a table and its index.
      db.exec(table.schema);
      if (seeded.has(table.name)) continue;
      // With a marker, an unmarked table gets its rows. Without one, a table that already existed
      // is taken as filled and left alone, even if it is empty now.
      if (marked || !existing.has(table.name)) table.seed(db);
      // Marks the table in both cases, so one that was skipped as old is not filled on a later
      // start.
      mark.run(table.name, Date.now());
    }
  })();
}

export function openSeededDatabase(dbPath = ':memory:'): Database.Database {
  const db = new Database(dbPath);
  // An in-memory database cannot use write-ahead logging, so the mode is set for files alone.
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  seedDatabase(db);
  return db;
}
