/*
 * Renders the login copy once through a real Vite server, inserts it into the app's index.html and
 * checks the result in two ways. The first group reads the parsed page: what the copy shows, that
 * it is inert, and where its script sits. The second runs the script's text against the test's own
 * document, with storage and query set up for each case, and reads back the classes, attribute and
 * style properties it leaves on the root element.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insertShell, renderShell, SHELL_ID } from './loginShell';

const root = path.resolve(__dirname, '..');
let shell: { html: string; script: string };
let doc: Document;

// Starting the server and compiling both components can outlast the default hook timeout, hence
// the minute. The defined value carries its own quotes because Vite pastes it in as source text.
beforeAll(async () => {
  shell = await renderShell(root, { '@': path.join(root, 'src') }, { __FENLARK_CONTEXT_PATH__: '"/api/"' });
  const page = insertShell(readFileSync(path.join(root, 'index.html'), 'utf8'), shell);
  doc = new DOMParser().parseFromString(page, 'text/html');
}, 60_000);

describe('the login screen rendered into index.html', () => {
  it('holds the notice over the form, as the components draw them', () => {
    const copy = doc.getElementById(SHELL_ID)!;
    expect(copy.nextElementSibling?.id).toBe('app');
    expect(copy.querySelector('.login .notice .notice__text')?.textContent).toContain('感谢您选择Fenlark APP');
    expect([...copy.querySelectorAll('.notice__btn')].map((b) => b.textContent)).toEqual(['取消', '同意并继续']);
    expect([...copy.querySelectorAll('input')].map((i) => [i.getAttribute('name'), i.getAttribute('placeholder')])).toEqual([
      ['username', '请输入用户名'],
      ['password', '请输入密码'],
    ]);
    expect(copy.querySelector('.login__btn')?.textContent).toBe('登录');
    // The component renders a bare "V" here; renderShell puts the version in after it, and this
    // pattern fails if that replacement finds nothing.
    expect(copy.querySelector('.login__footer')?.textContent).toMatch(/ \| V\d+\.\d+\.\d+$/);
  });

  it('cannot be typed into, focused or mistaken for the real page', () => {
    const copy = doc.getElementById(SHELL_ID)!;
    expect(copy.hasAttribute('inert')).toBe(true);
    expect(copy.getAttribute('aria-hidden')).toBe('true');
    for (const input of copy.querySelectorAll('input')) expect(input.hasAttribute('readonly')).toBe(true);
    for (const el of copy.querySelectorAll('input, button, [tabindex]')) expect(el.getAttribute('tabindex')).toBe('-1');
    // Ids and the labels that point at them belong to the real page alone.
    expect(copy.querySelectorAll('[id], [for], [aria-labelledby]')).toHaveLength(0);
  });

  it('has one inline script, in the head, before any style sheet link', () => {
    const inline = [...doc.querySelectorAll('script')].filter((s) => !s.src);
    expect(inline).toHaveLength(1);
    expect(inline[0].parentElement?.tagName).toBe('HEAD');
    // The text must survive insertion unchanged, as a policy hash made from the script covers its
    // exact characters.
    expect(inline[0].textContent).toBe(shell.script);
  });
});

describe('the head script', () => {
  const html = document.documentElement;
  beforeEach(() => {
    localStorage.clear();
    // The script only ever adds to the root element and falls back to sessionStorage for the
    // profile, so leftovers of one case would show in the next.
    sessionStorage.clear();
    html.className = '';
    html.removeAttribute('style');
    html.removeAttribute('data-large-text');
  });
  const run = (search: string) => {
    history.replaceState(null, '', `/${search}`);
    // The script catches its own errors, so a failure inside it appears only as missing classes or
    // properties.
    new Function(shell.script)();
  };

  // Class order matters in the signed-in row: the script adds `fl-signed-in` first. "nokia" has no
  // profile and nothing is stored for the tab, so no bar height is set.
  it.each([
    { name: 'first start', stored: {}, search: '?device=ios', classes: '', scale: '', bar: '44px' },
    { name: 'notice accepted', stored: { privacyPolicyModal: '0' }, search: '?device=android', classes: 'fl-notice-accepted', scale: '', bar: '24px' },
    { name: 'notice still to show', stored: { privacyPolicyModal: '1' }, search: '', classes: '', scale: '', bar: '' },
    { name: 'signed in', stored: { token: 'abc', privacyPolicyModal: '0' }, search: '', classes: 'fl-signed-in fl-notice-accepted', scale: '', bar: '' },
    { name: 'large text', stored: { largeText: '1' }, search: '?device=nokia', classes: '', scale: '1.3', bar: '' },
  ])('$name', ({ stored, search, classes, scale, bar }) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    run(search);
    expect(html.className).toBe(classes);
    expect(html.style.getPropertyValue('--fl-text-scale')).toBe(scale);
    expect(html.hasAttribute('data-large-text')).toBe(scale !== '');
    expect(html.style.getPropertyValue('--status-bar-height')).toBe(bar);
  });

  it('keeps the profile chosen earlier in this tab', () => {
    sessionStorage.setItem('fenlark.device', 'ios');
    run('');
    expect(html.style.getPropertyValue('--status-bar-height')).toBe('44px');
  });
});
