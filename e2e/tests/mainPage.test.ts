/*
 * Checks the layout of the main page in pixels on both phone profiles: the tab bar each role gets,
 * and the map overlay that must end exactly where that bar begins. `signedIn` brings a user to the
 * main page, and the tests then compare measured boxes with the screen size in `PHONES`. The
 * overlay is read through `mapFrame`, which reports its place and whether it is visible, while the
 * stored `refreshMap` value is expected to change together with that visibility.
 */
import { describe, expect, it } from 'vitest';
import { phone, PHONES, type Profile } from '../support/browser';
import { useServerAndBrowser } from '../support/suite';
import { dismissGuide, mapFrame, signIn, startApp, stored, tabNames } from '../support/app';
import { shotsOf } from '../support/shots';
import { expectAccessible } from '../support/accessibility';

const suite = useServerAndBrowser();
const shot = shotsOf('main', 800);

/**
 * The caller receives the context along with the page and has to close it. A guide that may lie
 * over the page is left alone here; a test that needs it gone calls `dismissGuide` itself.
 */
async function signedIn(profile: Profile, username: string) {
  const { context, page } = await phone(suite.browser, profile);
  await startApp(page, suite.server.url, profile);
  await signIn(page, username, suite.server.password);
  return { context, page };
}

describe('tab bar by role and device', () => {
  it.each([
    // profile, user, tabs, bar height
    ['ios', 'system', ['首页', '区域总览', '实时监控', '服务', '我的'], 78],
    ['android', 'government', ['首页', '区域总览', '实时监控', '服务', '我的'], 62],
    ['ios', 'ent2', ['首页', '台账', '我的'], 78],
    ['android', 'ent1', ['首页', '台账', '我的'], 62],
  ] as const)('%s %s', async (profile, username, names, height) => {
    const { context, page } = await signedIn(profile, username);
    expect(await tabNames(page)).toEqual(names);
    const bar = await page.locator('.tabbar').boundingBox();
    expect(bar?.height).toBe(height);
    // The bar has to end at the bottom edge of the screen. On iOS that means it starts at 844 − 78
    // = 766, on Android at 851 − 62 = 789.
    expect(bar!.y + bar!.height).toBe(PHONES[profile].height);
    // The icons and names stay above the home indicator (the iOS profile's 34 px bottom inset).
    const inset = profile === 'ios' ? 34 : 0;
    expect(await page.locator('.tabbar').evaluate((e) => getComputedStyle(e).paddingBottom)).toBe(`${inset}px`);
    // The boxes are read in one call inside the page, so they all come from the same layout.
    for (const item of await page.locator('.tabbar__icon, .tabbar__name').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()))) {
      // On iOS the icons and names therefore have to fit between 766 and 844 − 34 = 810; on
      // Android the whole height of the bar is open to them.
      expect(item.bottom).toBeLessThanOrEqual(PHONES[profile].height - inset);
      expect(item.top).toBeGreaterThanOrEqual(bar!.y);
    }
    // Five tabs take a fifth of the width each and three take a third. With 0 digits `toBeCloseTo`
    // accepts a difference below half a pixel, which absorbs the rounding of 0.3333.
    const share = names.length === 5 ? 0.2 : 0.3333;
    for (const box of await page.locator('.tabbar__item').evaluateAll((items) => items.map((i) => i.getBoundingClientRect().width))) {
      expect(box).toBeCloseTo(PHONES[profile].width * share, 0);
    }
    // The first tab is chosen, with its chosen icon and light label.
    const first = page.locator('.tabbar__item').first();
    expect(await first.locator('img').getAttribute('src')).toBe('/static/shouye-hui.png');
    expect(await first.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(232, 234, 239)');
    expect(await page.locator('.tabbar__item').nth(1).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(127, 135, 155)');
    await context.close();
  });
});

describe('map overlay', () => {
  it.each([
    // iOS: status bar 44, safe-area top 44 → content 844 − 34 − 44 = 766, reaching 54 px above.
    ['ios', { top: -54, height: 766 + 54 }, '34'],
    // Android: safe-area top 0 → content 851 − 62 = 789 (the bar's height), from the top edge.
    ['android', { top: 0, height: 789 }, '14'],
  ] as const)('%s: geometry, stored values and show/hide with the map tab', async (profile, geometry, storedBar) => {
    const { context, page } = await signedIn(profile, 'government');
    // Polled because the overlay is created some time after the main page has been drawn.
    await expect.poll(() => mapFrame(page)).toMatchObject({ ...geometry, width: PHONES[profile].width, visible: false });
    expect((await mapFrame(page))?.src).toBe('/hybrid/html/regionalOverviewMap.html');
    expect(await stored(page, 'statusBarHeight')).toBe(`{"type":"number","data":${storedBar}}`);
    expect(await stored(page, 'platform')).toBe(profile);
    expect(JSON.parse((await stored(page, 'webView'))!).data.id).toBe('map');
    expect(await stored(page, 'refreshMap')).toBe('0');

    // The overlay leaves the tab bar uncovered and meets it exactly: no strip of the main page
    // between them. Measured once it is shown, on the frame's and the bar's own boxes.
    const bar = await page.locator('.tabbar').boundingBox();
    // With the numbers of the table: −54 + 820 = 766 on iOS and 0 + 789 = 789 on Android, each the
    // top edge of the bar.
    expect(bar!.y - (geometry.top + geometry.height)).toBe(0);

    await page.getByText('区域总览', { exact: true }).tap();
    expect(await stored(page, 'refreshMap')).toBe('1');
    expect((await mapFrame(page))?.visible).toBe(true);
    // The map page inside draws its top bar.
    const frame = page.frameLocator('#webview-map');
    await expect.poll(() => frame.getByText('运行情况').isVisible()).toBe(true);
    const shown = (await page.locator('#webview-map').boundingBox())!;
    expect(shown.y + shown.height).toBe((await page.locator('.tabbar').boundingBox())!.y);
    await expectAccessible(page, `mainPage ${profile}-map-over-tab-bar`);
    await shot(page, `${profile}-map-over-tab-bar`);

    await page.getByText('区域总览', { exact: true }).tap();
    // A second tap on the chosen tab must change nothing; an overlay that toggled would be hidden
    // by it.
    expect(await stored(page, 'refreshMap')).toBe('1');
    expect((await mapFrame(page))?.visible).toBe(true);

    await page.getByText('我的', { exact: true }).tap();
    expect(await stored(page, 'refreshMap')).toBe('0');
    // The overlay is hidden and not removed: `mapFrame` still returns it. It is read once without
    // polling, so hiding has to be finished by the time the tap returns.
    expect((await mapFrame(page))?.visible).toBe(false);
    await page.locator('.mine').waitFor();
    await context.close();
  });

  it('is created hidden for an enterprise user too, and never shown', async () => {
    const { context, page } = await signedIn('ios', 'ent1');
    await dismissGuide(page);
    await expect.poll(() => mapFrame(page)).toMatchObject({ visible: false });
    // This role has no map tab, so its three tabs are walked through instead, ending on the first
    // one so that the return to it is covered too.
    for (const name of ['台账', '我的', '首页']) {
      await page.getByText(name, { exact: true }).tap();
      expect((await mapFrame(page))?.visible).toBe(false);
    }
    await context.close();
  });
});
