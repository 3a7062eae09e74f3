import { Hono } from 'hono';

import { escapeHtml, page } from '../page';
import type { VenueState } from '../state';

/** JSON for inside a <script>: nothing in it can close the element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function loginForm(userName: string, error: string | null): string {
  return (
    '<h1>登录 <span lang="en">Sign in</span></h1>' +
    (error ? `<p role="alert" data-testid="login-error">${escapeHtml(error)}</p>` : '') +
    '<form method="post" action="/login">' +
    '<label for="userName">用户名 <span lang="en">User name</span></label>' +
    `<input id="userName" name="userName" autocomplete="username" value="${escapeHtml(userName)}" data-testid="login-user">` +
    '<label for="password">密码 <span lang="en">Password</span></label>' +
    '<input id="password" name="password" type="password" autocomplete="current-password" data-testid="login-password">' +
    '<button type="submit" data-testid="login-submit">登录 <span lang="en">Sign in</span></button>' +
    '</form>' +
    '<p class="muted">任意非空的用户名和密码均可登录。<span lang="en">Any non-empty pair signs in.</span></p>'
  );
}

export function createSigninHost(state: VenueState): Hono {
  const app = new Hono();

  app.get('/login', (c) => c.html(page('登录 / Sign in', loginForm('', null))));

  app.post('/login', async (c) => {
    const form = await c.req.parseBody();
    const userName = typeof form.userName === 'string' ? form.userName.trim() : '';
    const password = typeof form.password === 'string' ? form.password : '';
    if (userName === '' || password === '') {
      return c.html(
        page(
          '登录 / Sign in',
          loginForm(userName, '请输入用户名和密码 / Enter a user name and a password'),
        ),
        400,
      );
    }
    const token = state.issueToken({ userName, unreadCount: 2 });
    c.header('Cache-Control', 'no-store');
    // The page hands the sign-in to the app at once; the token appears only in this script.
    return c.html(
      page(
        '登录成功 / Signed in',
        `<h1 data-testid="login-done">登录成功 <span lang="en">Signed in</span></h1>` +
          `<p>${escapeHtml(userName)}</p>` +
          `<script>callApp('loginSuccessCallback', ${scriptJson({ userName, token })});</script>`,
      ),
    );
  });

  app.get('/account/mobile/info', (c) =>
    c.html(
      page(
        '账户信息 / Account',
        '<h1 data-testid="account-info">账户信息 <span lang="en">Account</span></h1>' +
          '<p>在这里查看和修改您的账户资料。<span lang="en">View and change your account details here.</span></p>' +
          '<h2>联系方式 <span lang="en">Contact</span></h2><p class="muted">手机号 Mobile: 138****0000</p>',
      ),
    ),
  );

  return app;
}
