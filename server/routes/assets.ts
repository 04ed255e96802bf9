// Our own sample media and generated cover and banner pictures, on both API hosts.

import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';
import { isFile, resolveInside, sendFile } from '../static_files';
import { SLOW_MEDIA_SWITCH, mediaPace, paced } from '../slow_media';

export const MEDIA_DIR = fileURLToPath(new URL('../media', import.meta.url));

const COVER = { width: 300, height: 400, fontSize: 30 };
const BANNER = { width: 750, height: 320, fontSize: 48 };

// Characters XML 1.0 does not allow at all, not even as references: a title with one would make
// the whole picture unreadable, so they are dropped.
const NOT_XML_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

export function escapeXml(text: string): string {
  return text.replace(NOT_XML_CHAR, '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface SvgTextLine {
  text: string;
  /** Vertical position, in percent of the height. */
  y: number;
  fontSize: number;
  opacity?: number;
}

/** A diagonal two-colour gradient with centred white text lines: every generated picture. */
export function gradientSvg(
  width: number,
  height: number,
  from: string,
  to: string,
  lines: readonly SvgTextLine[],
): string {
  const text = lines.map(
    (l) =>
      `<text x="50%" y="${l.y}%" fill="#fff"${l.opacity === undefined ? '' : ` fill-opacity="${l.opacity}"`} font-size="${l.fontSize}" font-family="sans-serif" text-anchor="middle" dominant-baseline="middle">${escapeXml(l.text)}</text>`,
  );
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>`,
    `</linearGradient></defs>`,
    `<rect width="100%" height="100%" fill="url(#g)"/>`,
    ...text,
    `</svg>`,
  ].join('');
}

/** A flat coloured picture with the title in the middle; the colour follows the id. */
export function pictureSvg(id: number, title: string, size: { width: number; height: number; fontSize: number }): string {
  const hue = (id * 47) % 360;
  return gradientSvg(size.width, size.height, `hsl(${hue},60%,55%)`, `hsl(${(hue + 40) % 360},60%,30%)`, [
    { text: title, y: 50, fontSize: size.fontSize },
  ]);
}

const PICTURE_FILE = /^(\d+)\.svg$/;

export const assetRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.devHost.ctx;
  // The listed titles and the play catalogue's own (opened by id only) both have covers.
  const titleOf = db.prepare<[number, number], { title: string }>(
    'SELECT title FROM videos WHERE id = ? UNION ALL SELECT title FROM play_catalogue WHERE id = ? LIMIT 1',
  );

  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const file = resolveInside(MEDIA_DIR, request.params['*']);
    if (file === null || !(await isFile(file))) return reply.callNotFound();
    const pace = mediaPace(app.devHost.ctx.scenario(SLOW_MEDIA_SWITCH));
    return sendFile(request, reply, file, pace > 0 ? (stream) => paced(stream, pace) : undefined);
  });

  for (const [kind, size] of [['cover', COVER], ['banner', BANNER]] as const) {
    app.get<{ Params: { file: string } }>(`/images/${kind}/:file`, async (request, reply) => {
      const match = PICTURE_FILE.exec(request.params.file);
      const row = match ? titleOf.get(Number(match[1]), Number(match[1])) : undefined;
      if (!match || !row) return reply.callNotFound();
      return reply.type('image/svg+xml').send(pictureSvg(Number(match[1]), row.title, size));
    });
  }
};
