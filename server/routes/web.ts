// The in-app web pages (content pages by id, message pages, the two legal pages, the web-tab
// page), the page bridge they include, and the second category tab's categories and lists.

import { readFile } from 'node:fs/promises';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { SecondTabApi, SecondTabParams, SecondTabReplyKeys } from '../../src/browse/second_tab/second_tab_protocol';
import { categoryTabToWire } from '../../src/browse/records';
import { API_PATH_PREFIX } from '../../src/core/protocol/api';
import { LinkPrefixes } from '../../src/core/remote_config/protocol';
import { PAGE_BRIDGE_SCRIPT_PATH } from '../../src/toolkit/web_view/web_view_protocol';
import { WebPagePaths } from '../../src/ui/web/web_protocol';
import { videoItemToWire } from '../../src/ui/video_tile/video_item';
import { fail, ok, reply } from '../envelope';
import { ResultCode } from '../../src/core/protocol/crypto';
import { videoItem } from './browse';
import { APP_DISPLAY_NAME, CONTACT_PAGE_PATH, ConfigPictures, SHARE_PAGE_PATH, SUPPORT_MAIL, configPictureUrl } from './config';

/** The page bridge, a plain script of the web view served as it is. */
const PAGE_BRIDGE_FILE = new URL('../../src/toolkit/web_view/web_bridge.js', import.meta.url);

/** The web-tab page, below the host's origin (the configuration's web-tab URL). */
export const WEB_TAB_PAGE_PATH = '/web/discover';
/** A page that refuses to be shown in a frame. */
export const FRAME_REFUSING_PAGE_PATH = '/web/refuse';
/** Items per page of the second tab's lists. */
export const SECOND_TAB_PAGE_SIZE = 6;
/** The video a content page's in-app link opens, and the text of its search link. */
export const CONTENT_PAGE_VIDEO_ID = 3;
export const CONTENT_PAGE_SEARCH_TEXT = '山河';
export const CONTENT_PAGE_PHONE = 'tel:10086';

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

interface PageLink {
  id: string;
  href: string;
  text: string;
}

/** A small page with its links (and optional extra markup); every page includes the bridge. */
function page(title: string, body: string, links: PageLink[], extra = ''): string {
  const items = links
    .map((l) => `<li><a id="${escapeHtml(l.id)}" href="${escapeHtml(l.href)}">${escapeHtml(l.text)}</a></li>`)
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font:15px/1.6 sans-serif;margin:16px;color:#222}a{display:inline-block;min-height:44px;line-height:44px;color:#047dff}</style>
<script src="${PAGE_BRIDGE_SCRIPT_PATH}"></script></head>
<body><h1 id="page-title">${escapeHtml(title)}</h1><p>${escapeHtml(body)}</p><ul>${items}</ul>${extra}</body></html>`;
}

const sendPage = (res: FastifyReply, html: string) => res.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);

/** The links of a content page: in-app, web (inside and to the other host), telephone, mail and script. */
function contentLinks(origin: string, otherOrigin: string, id: number): PageLink[] {
  return [
    { id: 'in-app-video', href: `${LinkPrefixes.video}${CONTENT_PAGE_VIDEO_ID}`, text: '去看这部片' },
    { id: 'in-app-search', href: `${LinkPrefixes.searchText}${CONTENT_PAGE_SEARCH_TEXT}`, text: '搜索相关' },
    { id: 'web-next', href: `${origin}${API_PATH_PREFIX}${WebPagePaths.content}${id + 1}`, text: '下一篇' },
    { id: 'web-other-host', href: `${otherOrigin}${API_PATH_PREFIX}${WebPagePaths.content}${id}`, text: '镜像站' },
    { id: 'tel', href: CONTENT_PAGE_PHONE, text: '客服电话' },
    { id: 'mail', href: `mailto:${SUPPORT_MAIL}`, text: '写信给我们' },
    { id: 'script', href: 'javascript:document.title="pwned"', text: '脚本链接' },
  ];
}

/** The field of the content pages' two forms, and where their post goes. */
export const CONTENT_FORM_FIELD = 'q';
export const CONTENT_FORM_POST_PATH = '/web/feedback';

/** The picture over a content page's forms: the page has loaded once it is there. */
export const contentPagePicture = (origin: string): string => configPictureUrl(origin, ConfigPictures.placeholderWide.file);

/** The picture, a form that asks with GET for another content page, and one that posts. */
function contentForms(origin: string, id: number): string {
  const next = `${origin}${API_PATH_PREFIX}${WebPagePaths.content}${id + 10}`;
  return `<img src="${escapeHtml(contentPagePicture(origin))}" alt="" style="display:block;width:100%;height:auto">
<form id="get-form" action="${escapeHtml(next)}" method="get"><input name="${CONTENT_FORM_FIELD}" value="山河"><button id="get-submit">搜索</button></form>
<form id="post-form" action="${escapeHtml(origin + CONTENT_FORM_POST_PATH)}" method="post"><input name="${CONTENT_FORM_FIELD}" value="好看"><button id="post-submit">提交</button></form>`;
}

export const webRoutes: FastifyPluginAsync = async (app) => {
  const { ctx, name } = app.devHost;
  const origin = () => ctx.origins[name];
  const otherOrigin = () => ctx.origins[name === 'default' ? 'backup' : 'default'];

  app.get(PAGE_BRIDGE_SCRIPT_PATH, async (_request, res) => {
    return res.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(await readFile(PAGE_BRIDGE_FILE));
  });

  app.get<{ Params: { id: string } }>(`${API_PATH_PREFIX}${WebPagePaths.content}:id`, async (request, res) => {
    const id = Number.parseInt(request.params.id, 10);
    if (!Number.isSafeInteger(id)) return res.code(404).send();
    const query = (request.query as Record<string, unknown>)[CONTENT_FORM_FIELD];
    const body = typeof query === 'string' ? `搜索：${query}` : `这是第 ${id} 篇活动内容。`;
    return sendPage(res, page(`活动详情 ${id}`, body, contentLinks(origin(), otherOrigin(), id), contentForms(origin(), id)));
  });

  app.post(CONTENT_FORM_POST_PATH, async (request, res) => {
    const field = (request.body as Record<string, unknown> | null)?.[CONTENT_FORM_FIELD];
    return sendPage(res, page('已提交', `收到：${typeof field === 'string' ? field : ''}`, []));
  });

  app.get<{ Params: { id: string } }>(`${API_PATH_PREFIX}${WebPagePaths.message}:id`, async (request, res) => {
    const id = Number.parseInt(request.params.id, 10);
    if (!Number.isSafeInteger(id)) return res.code(404).send();
    return sendPage(
      res,
      page(`消息 ${id}`, '感谢您使用斯凯影视，这是一条系统消息的全文。', [
        { id: 'in-app-video', href: `${LinkPrefixes.video}${CONTENT_PAGE_VIDEO_ID}`, text: '立即观看' },
      ]),
    );
  });

  // Only links that act there: the legal pages hand everything but web pages to the launcher,
  // and an in-app link is nothing the launcher can open.
  const legal = (title: string) =>
    page(title, `${title}的全文。使用本应用即表示您同意以下条款。`, [
      { id: 'web-next', href: `${origin()}${API_PATH_PREFIX}${WebPagePaths.content}1`, text: '相关说明' },
      { id: 'mail', href: 'mailto:legal@skerra.example', text: '联系我们' },
    ]);
  app.get(`${API_PATH_PREFIX}${WebPagePaths.firstLegal}`, async (_request, res) => sendPage(res, legal('用户协议')));
  app.get(`${API_PATH_PREFIX}${WebPagePaths.secondLegal}`, async (_request, res) => sendPage(res, legal('隐私政策')));

  // What a shared link opens in a browser: the app's name and the way into the app (the served
  // app when there is one; else the app's own link, as a phone with the app installed takes it).
  app.get(SHARE_PAGE_PATH, async (_request, res) => {
    const [appOrigin] = ctx.appOrigins;
    return sendPage(
      res,
      page(APP_DISPLAY_NAME, `好友邀请你在${APP_DISPLAY_NAME}一起追剧。`, [
        { id: 'open-app', href: appOrigin ? `${appOrigin}/` : LinkPrefixes.inApp, text: `打开${APP_DISPLAY_NAME}` },
      ]),
    );
  });

  app.get(CONTACT_PAGE_PATH, async (_request, res) =>
    sendPage(
      res,
      page('联系我们', `客服邮箱：${SUPPORT_MAIL}，工作日 9:00–18:00 回复。`, [{ id: 'mail', href: `mailto:${SUPPORT_MAIL}`, text: '写信给客服' }]),
    ),
  );

  app.get(WEB_TAB_PAGE_PATH, async (_request, res) =>
    sendPage(
      res,
      page('发现', '每周精选片单与影视资讯。', [
        { id: 'web-next', href: `${origin()}${WEB_TAB_PAGE_PATH}/more`, text: '更多资讯' },
        { id: 'in-app-search', href: LinkPrefixes.search, text: '去搜索' },
      ]),
    ),
  );
  app.get(`${WEB_TAB_PAGE_PATH}/more`, async (_request, res) =>
    sendPage(res, page('更多资讯', '本周更新的影视资讯。', [{ id: 'web-back', href: `${origin()}${WEB_TAB_PAGE_PATH}`, text: '返回发现' }])),
  );

  app.get(FRAME_REFUSING_PAGE_PATH, async (_request, res) =>
    res.type('text/html; charset=utf-8').header('x-frame-options', 'DENY').header('content-security-policy', "frame-ancestors 'none'").send('<!doctype html><p>不允许嵌入</p>'),
  );

  app.get(
    API_PATH_PREFIX + SecondTabApi.categoriesPath,
    reply(() => {
      const rows = ctx.db.prepare('SELECT id, name FROM categories ORDER BY sort').all() as { id: number; name: string }[];
      return ok({ [SecondTabReplyKeys.categories]: rows.map((r) => categoryTabToWire({ id: r.id, title: r.name })) });
    }),
  );

  app.get(
    API_PATH_PREFIX + SecondTabApi.listPath,
    reply((params, call) => {
      const id = Number.parseInt(params[SecondTabParams.id] ?? '', 10);
      const pageNumber = Number.parseInt(params[SecondTabParams.page] ?? '', 10);
      if (!Number.isSafeInteger(id) || !Number.isSafeInteger(pageNumber) || pageNumber < 1) {
        return fail(ResultCode.showMessage, '参数错误');
      }
      const rows = ctx.db
        .prepare('SELECT * FROM videos WHERE category_id = ? ORDER BY id LIMIT ? OFFSET ?')
        .all(id, SECOND_TAB_PAGE_SIZE, (pageNumber - 1) * SECOND_TAB_PAGE_SIZE) as Parameters<typeof videoItem>[0][];
      return ok({
        [SecondTabReplyKeys.items]: rows.map((r) => videoItemToWire(videoItem(r, call.origin))),
        [SecondTabReplyKeys.pageSize]: SECOND_TAB_PAGE_SIZE,
      });
    }),
  );
};
