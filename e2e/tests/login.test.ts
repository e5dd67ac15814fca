/*
 * Drives the login page in a browser against the suite's server: the notice on the first start,
 * the checks of the form, the automatic sign-in, and users for whom the app finds no role. A test
 * opens its own phone context, starts the app in it, acts through the page and then reads the
 * stored values back, because toasts and pages alone do not show what the next start will find.
 * `recordLogins` counts from the moment it is attached, so its place among the steps decides which
 * sign-ins an expected count covers.
 */
import { describe, expect, it } from 'vitest';
import { phone } from '../support/browser';
import { shotsOf } from '../support/shots';
import { useServerAndBrowser } from '../support/suite';
import { closeNoticeIfShown, expectToast, fillLogin, recordLogins, signIn, signInOnForm, startApp, stored } from '../support/app';
import { expectAccessible } from '../support/accessibility';

const suite = useServerAndBrowser();
const shot = shotsOf('login', 0);

describe('first start', () => {
  it('shows the privacy notice and does not sign in by itself, even with old credentials left behind', async () => {
    const { context, page } = await phone(suite.browser, 'ios');
    const logins = recordLogins(page);
    // An earlier installation left its session and a plain password behind.
    await context.addInitScript((pw) => {
      // An init script runs again on each navigation, the reload below included. The flag in
      // sessionStorage outlives that reload and stops a second seeding; without it the plain
      // password would be back, and the second start would no longer prove that the moved
      // credentials were used.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // Stored values are wrapped as `{type, data}`, the same shape the role checks further down
      // compare against.
      localStorage.setItem('refreshTime', JSON.stringify({ type: 'number', data: Date.now() }));
      localStorage.setItem('loginInfo', JSON.stringify({ username: 'government', password: pw }));
    }, suite.server.password);
    await startApp(page, suite.server.url, 'ios');

    await expect.poll(() => page.getByRole('dialog').isVisible()).toBe(true);
    // The start screen is gone once the first page has been drawn.
    await page.locator('#splash').waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog').textContent()).toContain('感谢您选择Fenlark APP');
    expect(await stored(page, 'privacyPolicyModal')).toBe('1');
    expect(await stored(page, 'AppVersion')).toBe('2.1.0');
    expect(await stored(page, 'refreshMap')).toBe('0');
    await expectAccessible(page, 'login privacy notice');
    // The plain password moved into protected storage.
    await expect.poll(() => stored(page, 'loginInfo')).toBeNull();

    await page.getByRole('button', { name: '取消' }).tap();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await stored(page, 'privacyPolicyModal')).toBe('0');
    expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    // Checked only after the notice has been cancelled, so it covers both the start with the
    // seeded credentials and the closing of the notice.
    expect(logins).toHaveLength(0);
    // The consent box is named by its line and ticks from the keyboard as well.
    const consent = page.getByRole('checkbox', { name: '已经阅读并接受 《隐私政策和用户协议》', exact: true });
    await consent.press('Space');
    expect(await consent.getAttribute('aria-checked')).toBe('true');
    await consent.press('Space');
    expect(await consent.getAttribute('aria-checked')).toBe('false');

    // Next start: the moved credentials sign in by themselves.
    await page.reload();
    await page.locator('[data-page="pages/index"] .tabbar').waitFor();
    // The recorder has listened since before the first start, so exactly one entry means that the
    // reload sent it. Its body then shows that name and password came through the move unchanged.
    expect(logins).toHaveLength(1);
    expect(logins[0].postDataJSON()).toEqual({ username: 'government', password: suite.server.password });
    await context.close();
  });

  it('checks the form in order, refuses spaces (keeping pasted text without them) and a 21st character', async () => {
    const { context, page } = await phone(suite.browser, 'android');
    const logins = recordLogins(page);
    await startApp(page, suite.server.url, 'android');
    await page.getByRole('button', { name: '同意并继续' }).tap();
    const login = page.getByRole('button', { name: '登录' });

    await login.tap();
    await expectToast(page, '请输入用户名');
    // Typed key by key so that each space meets the field on its own: twelve keystrokes leave the
    // ten letters of the name.
    await page.locator('input[name=username]').pressSequentially('gov ern ment');
    expect(await page.locator('input[name=username]').inputValue()).toBe('government');
    // Text that arrives whole with its spaces (pasted, a keyboard's suggestion) keeps its characters.
    await page.locator('input[name=username]').fill('');
    // `insertText` raises one input event and no key events, so a field that merely refused the
    // space key would let these spaces in. The text goes to the focused element, which the
    // `fill('')` above has made the username field.
    await page.keyboard.insertText(' government ');
    expect(await page.locator('input[name=username]').inputValue()).toBe('government');
    await expectAccessible(page, 'login android-pasted-name');
    await shot(page, 'android-pasted-name');
    await login.tap();
    await expectToast(page, '请输入密码');
    // One character is enough to pass the check for an empty password and reach the next one, the
    // consent box.
    await page.locator('input[name=password]').fill('x');
    await login.tap();
    await expectToast(page, '请先阅读隐私政策');
    // None of the three refused taps, for the name, the password and the consent, may have reached
    // the server.
    expect(logins).toHaveLength(0);

    await page.locator('input[name=username]').fill('');
    // These are 21 letters, a to u, and the expected value ends at t, the 20th. They are typed
    // rather than filled, because `fill` sets the whole value at once instead of sending
    // keystrokes.
    await page.locator('input[name=username]').pressSequentially('abcdefghijklmnopqrstu');
    expect(await page.locator('input[name=username]').inputValue()).toBe('abcdefghijklmnopqrst');

    // The clear icon empties its field.
    await page.locator('.field__clear').first().tap();
    expect(await page.locator('input[name=username]').inputValue()).toBe('');

    // A wrong password: the server's message, and the form keeps its input.
    await signInOnForm(page, 'government', 'wrong-password');
    await expectToast(page, '用户名或密码错误');
    expect(await page.locator('input[name=password]').inputValue()).toBe('wrong-password');
    expect(await stored(page, 'token')).toBeNull();
    await context.close();
  });
});

describe('automatic login', () => {
  it('signs in again on the next start with "正在登录..." and opens the main page', async () => {
    const { context, page } = await phone(suite.browser, 'ios');
    await startApp(page, suite.server.url, 'ios');
    await signIn(page, 'implementer', suite.server.password);
    // Kept for the comparison at the end: a token that differs proves a new sign-in and not a
    // reuse of the stored session.
    const firstToken = await stored(page, 'token');

    const logins = recordLogins(page);
    // The empty function satisfies the compiler. A promise runs its executor at once, so `release`
    // is already the real resolver when the route below is set up.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Holding the request keeps the loading toast on screen until the test has seen it; a quick
    // answer could remove it first. The route is added after the manual sign-in, which has to pass
    // unheld.
    await page.route('**/api/rbac/auth/login', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await page.locator('.van-toast--loading:visible', { hasText: '正在登录...' }).waitFor();
    release();
    await page.locator('[data-page="pages/index"] .tabbar').waitFor();
    expect(logins).toHaveLength(1);
    expect(await stored(page, 'token')).not.toBe(firstToken);
    await context.close();
  });
});

describe('a user without a role', () => {
  it('is told to contact the administrator and stays on the login page, signed in', async () => {
    const { context, page } = await phone(suite.browser, 'android');
    await startApp(page, suite.server.url, 'android');
    await closeNoticeIfShown(page);
    // Waits for the notice to leave before the form is used. A timeout is swallowed here, so a
    // notice that stays shows up as a failure in the steps that follow.
    await page.getByRole('button', { name: '同意并继续' }).waitFor({ state: 'detached' }).catch(() => undefined);
    await fillLogin(page, 'norole', suite.server.password);
    await page.getByRole('checkbox').tap();
    await page.getByRole('button', { name: '登录' }).tap();
    await expectToast(page, '请联系管理员确认账号角色');
    expect(await page.locator('[data-page="pages/login"]').count()).toBe(1);
    expect(await page.locator('[data-page="pages/index"]').count()).toBe(0);
    // The key is present and holds a wrapped null, which is different from a missing key, for
    // which `stored` returns null. Together with the token this is the state of being signed in
    // without a role.
    expect(await stored(page, 'role')).toBe('{"type":"null","data":null}');
    expect(await stored(page, 'token')).toBeTruthy();
    await context.close();
  });

  it('is how a user whose first role code the app does not know is treated, at sign-in and at the next start', async () => {
    // A role the server has and the app does not, listed before the user's known one.
    const db = suite.server.app.db;
    const { id: roleId } = await db.insertInto('roles').values({ code: 'QEL_ROLE_CODE_SURVEYOR', name: '测绘人员' }).returning('id').executeTakeFirstOrThrow();
    const user = await db.selectFrom('users').select('id').where('username', '=', 'inactive').executeTakeFirstOrThrow();
    // The sort order of -1 puts the unknown role ahead of the one the user already has, and the
    // first role is the one that counts. This test does not remove the rows again, so a later test
    // on the same database cannot expect `inactive` to reach the main page.
    await db.insertInto('user_roles').values({ user_id: user.id, role_id: roleId, sort_order: -1 }).execute();

    const { context, page } = await phone(suite.browser, 'ios');
    await startApp(page, suite.server.url, 'ios');
    await page.getByRole('button', { name: '同意并继续' }).waitFor();
    await closeNoticeIfShown(page);
    await signInOnForm(page, 'inactive', suite.server.password);
    await expectToast(page, '请联系管理员确认账号角色');
    await expectAccessible(page, 'login ios-unknown-role');
    await shot(page, 'ios-unknown-role', 400);
    expect(await page.locator('[data-page="pages/index"]').count()).toBe(0);
    expect(await stored(page, 'role')).toBe('{"type":"null","data":null}');

    // Attached after the manual sign-in, so the single login expected below is the automatic one
    // of the reload.
    const logins = recordLogins(page);
    await page.reload();
    await expect.poll(() => logins.length).toBe(1);
    // The credentials stay stored even though no role was usable, so the next start signs in by
    // itself and ends at the same message.
    await expectToast(page, '请联系管理员确认账号角色');
    expect(await page.locator('[data-page="pages/login"]').count()).toBe(1);
    expect(await page.locator('[data-page="pages/index"]').count()).toBe(0);
    await context.close();
  });

  it('stores only the first of two roles', async () => {
    const { context, page } = await phone(suite.browser, 'ios');
    await startApp(page, suite.server.url, 'ios');
    await signIn(page, 'multirole', suite.server.password);
    const role = JSON.parse((await stored(page, 'role')) ?? 'null');
    // `data` is one role object and not a list, so nothing of the second role is kept.
    expect(role.data.code).toBe('QEL_ROLE_CODE_IMPLEMENTERS');
    await context.close();
  });
});
