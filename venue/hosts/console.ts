import { Hono } from 'hono';

import { escapeHtml, page } from '../page';
import { portOf, type HostName } from '../ports';
import type { VenueState } from '../state';

/** Another host of the same stand-in, found from the port this request came in on. */
function siblingOrigin(requestUrl: string, host: HostName): string {
  const url = new URL(requestUrl);
  const base = Number(url.port) - portOf('console', 0);
  return `${url.protocol}//${url.hostname}:${portOf(host, base)}`;
}

const MESSAGES: { zh: [string, string]; en: [string, string]; date: string }[] = [
  {
    zh: ['展会开幕通知', '春季消费电子展将于本周六上午九点在一号馆开幕。'],
    en: [
      'Exhibition opening',
      'The spring consumer electronics fair opens in Hall 1 on Saturday at 9:00.',
    ],
    date: '2025-03-18',
  },
  {
    zh: ['停车场调整', '东侧停车场因施工临时关闭，请使用西侧停车场。'],
    en: ['Car park change', 'The east car park is closed for works; please use the west car park.'],
    date: '2025-03-16',
  },
  {
    zh: ['会议室预订成功', '您预订的三号会议室（14:00–16:00）已确认。'],
    en: ['Meeting room booked', 'Your booking of meeting room 3 (14:00–16:00) is confirmed.'],
    date: '2025-03-15',
  },
];

const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

function titleOf(slug: string): string {
  return slug
    .split('-')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/** A bridge call button; `call` is the script run on tap. */
function button(testId: string, label: string, call: string): string {
  return `<button type="button" data-testid="${testId}" onclick="${escapeHtml(call)}">${escapeHtml(label)}</button>`;
}

function link(testId: string, label: string, href: string): string {
  return `<a class="button" data-testid="${testId}" href="${escapeHtml(href)}">${escapeHtml(label)}</a>`;
}

export function createConsoleHost(_state: VenueState): Hono {
  const app = new Hono();

  app.get('/work/list', (c) => {
    const items = MESSAGES.map(
      (m) =>
        `<li><h2 lang="zh-CN">${escapeHtml(m.zh[0])} <span lang="en">${escapeHtml(m.en[0])}</span></h2>` +
        `<p lang="zh-CN">${escapeHtml(m.zh[1])}</p><p lang="en">${escapeHtml(m.en[1])}</p>` +
        `<p class="muted">${m.date}</p></li>`,
    ).join('');
    return c.html(
      page(
        '消息列表 / Messages',
        `<h1 data-testid="message-list">消息列表 <span lang="en">Messages</span></h1><ul>${items}</ul>`,
      ),
    );
  });

  // A generic service: each page links to the next, so the page history can grow.
  app.get('/services/:slug', (c) => {
    const slug = c.req.param('slug');
    if (!SLUG.test(slug)) return c.text('unknown service', 404);
    const pageNo = Math.max(1, Math.min(99, Number(c.req.query('page') ?? '1') || 1));
    const title = titleOf(slug);
    return c.html(
      page(
        `${title} ${pageNo}`,
        `<h1 data-testid="service-title">${escapeHtml(title)}</h1>` +
          `<p data-testid="service-page">第 ${pageNo} 页 <span lang="en">Page ${pageNo}</span></p>` +
          `<p>这是服务“${escapeHtml(title)}”的示例页面。<span lang="en">A sample page of the service.</span></p>` +
          link('service-next', '下一页 Next page', `/services/${slug}?page=${pageNo + 1}`),
      ),
    );
  });

  // Every bridge method and map link, for trying the container by hand and in journeys.
  app.get('/demo', (c) => {
    const signIn = siblingOrigin(c.req.url, 'signin') + '/login';
    const body = [
      '<h1>桥接演示 <span lang="en">Bridge demo</span></h1>',
      '<p class="muted" data-testid="demo-ua"></p>',
      '<h2>复制 Copy</h2>',
      button('demo-copy', '复制 abc Copy abc', "callApp('copyText', {text: 'abc'})"),
      button(
        'demo-copy-json-text',
        '复制 abc（data 为 JSON 文本）Copy abc (data as JSON text)',
        "callApp('copyText', JSON.stringify({text: 'abc'}))",
      ),
      '<h2>浏览器 Browser</h2>',
      button(
        'demo-browser',
        '在浏览器中打开 Open in the browser',
        "callApp('launchWebBrowser', {url: 'https://www.example.com/'})",
      ),
      '<h2>导航 Navigation</h2>',
      // Written by hand so that the text carries 40.0, not 40.
      button(
        'demo-navigation',
        '导航到 A Route to A',
        'window.jsBridge.postMessage(\'{"method":"navigation","data":{"lat":40.0,"lgn":116.3,"addr":"A"}}\')',
      ),
      '<h2>登录 Sign-in</h2>',
      button(
        'demo-forged-login',
        '冒充登录（应被拒绝）Forged sign-in (refused)',
        "callApp('loginSuccessCallback', {userName: 'mallory', token: 'forged-token'})",
      ),
      link('demo-signin', '前往登录页 Go to the sign-in page', signIn),
      '<h2>地图链接 Map links</h2>',
      link('demo-amapuri', 'amapuri://route/plan/?dlat=1', 'amapuri://route/plan/?dlat=1'),
      link('demo-androidamap', 'androidamap://x', 'androidamap://x'),
      link('demo-iosamap', 'iosamap://path?x=1', 'iosamap://path?x=1'),
      link('demo-iosamap-upper', 'IOSAMAP://upper', 'IOSAMAP://upper'),
      '<h2>页面 Pages</h2>',
      link('demo-schedule', '日程 Schedule', '/services/schedule'),
      "<script>document.querySelector('[data-testid=demo-ua]').textContent = navigator.userAgent;</script>",
    ].join('\n');
    return c.html(page('桥接演示 / Bridge demo', body));
  });

  return app;
}
