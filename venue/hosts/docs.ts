import { Hono } from 'hono';

import { escapeHtml, page } from '../page';
import type { VenueState } from '../state';

interface Document {
  zh: { title: string; sections: [string, string][] };
  en: { title: string; sections: [string, string][] };
}

export const DOCUMENTS: Record<string, Document> = {
  '2228': {
    zh: {
      title: '澜庭展馆（大酒店）隐私政策',
      sections: [
        [
          '引言',
          '澜庭展馆（以下简称“我们”）非常重视您的个人信息和隐私保护。本政策说明我们如何收集、使用、共享和保护您的个人信息。',
        ],
        [
          '我们收集的信息',
          '为向您提供观展导航、会议服务和消息通知，我们会在必要范围内收集您的账号信息、设备信息和位置信息。',
        ],
        ['信息的使用', '您的信息仅用于提供和改进服务，不会用于与服务无关的目的。'],
        ['您的权利', '您可以随时查询、更正或删除您的个人信息，也可以撤回您的授权。'],
      ],
    },
    en: {
      title: 'LTHG Privacy Policy',
      sections: [
        [
          'Introduction',
          'LTHG ("we") takes the protection of your personal information seriously. This policy explains how we collect, use, share and protect it.',
        ],
        [
          'What we collect',
          'To offer exhibition navigation, meeting services and notices we collect account, device and location information to the extent needed.',
        ],
        ['How we use it', 'Your information is used only to provide and improve our services.'],
        [
          'Your rights',
          'You may view, correct or delete your personal information and withdraw your consent at any time.',
        ],
      ],
    },
  },
  '2229': {
    zh: {
      title: '隐私政策简版',
      sections: [
        ['概要', '我们仅在提供服务所必需的范围内处理您的个人信息，并采取严格的安全措施加以保护。'],
        ['位置信息', '仅在您发起导航时获取当前位置，用于规划路线。'],
      ],
    },
    en: {
      title: 'Privacy Policy (short version)',
      sections: [
        [
          'Summary',
          'We process your personal information only as far as our services need it, and protect it with strict security measures.',
        ],
        ['Location', 'Your position is read only when you start a navigation, to plan the route.'],
      ],
    },
  },
  '2230': {
    zh: {
      title: '应用权限说明',
      sections: [
        ['位置权限', '用于智能导航，仅在您发起导航时请求。'],
        ['剪贴板', '用于复制页面中的文字，仅在您点击复制时使用。'],
      ],
    },
    en: {
      title: 'Statement on Application Permissions',
      sections: [
        ['Location', 'Used for navigation, asked only when you start one.'],
        ['Clipboard', 'Used to copy text from a page, only when you tap copy.'],
      ],
    },
  },
  '2231': {
    zh: {
      title: '个人信息收集清单',
      sections: [
        ['账号信息', '用户名、登录凭证，用于登录和消息服务。'],
        ['位置信息', '经纬度，用于路线规划，不做保存。'],
      ],
    },
    en: {
      title: 'List of Personal Information to be Collected',
      sections: [
        ['Account', 'User name and sign-in credential, for signing in and notices.'],
        ['Location', 'Latitude and longitude, for route planning; not stored.'],
      ],
    },
  },
  '2232': {
    zh: {
      title: '个人信息共享清单',
      sections: [
        ['地图服务', '发起导航时，目的地坐标将传递给您选择的地图应用（高德地图或百度地图）。'],
      ],
    },
    en: {
      title: 'List of Personal Information to be Shared',
      sections: [
        [
          'Map apps',
          'When you start a navigation, the destination is handed to the map app you choose (Gaode or Baidu).',
        ],
      ],
    },
  },
  '2276': {
    zh: {
      title: '用户服务协议',
      sections: [
        ['协议的接受', '您使用澜庭展馆应用即表示同意本协议。'],
        ['服务内容', '我们为观众提供展会信息、场馆服务、消息通知及导航等服务。'],
        ['用户义务', '请妥善保管您的账号，不得利用本应用从事违法活动。'],
      ],
    },
    en: {
      title: 'User Service Agreement',
      sections: [
        ['Acceptance', 'By using the LTHG app you agree to this agreement.'],
        [
          'Services',
          'We offer visitors exhibition information, venue services, notices and navigation.',
        ],
        ['Your duties', 'Keep your account safe and do not use the app for unlawful purposes.'],
      ],
    },
  },
};

export function createDocsHost(_state: VenueState): Hono {
  const app = new Hono();
  app.get('/privacy', (c) => {
    const id = c.req.query('id') ?? '';
    const doc = DOCUMENTS[id];
    if (!doc) return c.html(page('Not found', '<h1>文档不存在 / Not found</h1>'), 404);
    const render = (part: Document['zh']) =>
      `<h1>${escapeHtml(part.title)}</h1>` +
      part.sections
        .map(([heading, text]) => `<h2>${escapeHtml(heading)}</h2><p>${escapeHtml(text)}</p>`)
        .join('');
    return c.html(
      page(
        `${doc.zh.title} / ${doc.en.title}`,
        `<article lang="zh-CN" data-doc="${id}">${render(doc.zh)}</article><hr>` +
          `<article lang="en">${render(doc.en)}</article>` +
          `<p class="muted">文档编号 Document ${id}</p>`,
      ),
    );
  });
  return app;
}
