/*
 * Checks which precache entries withoutStaticTwins drops, given the entry list and the text of the
 * built code. A static picture goes when a hashed asset has the same base name and size, unless
 * the text still names its path.
 */
import { describe, expect, it } from 'vitest';
import { withoutStaticTwins } from './pwa.ts';

const entry = (url: string, size: number) => ({ url, size, revision: url.startsWith('assets/') ? null : 'r' });

describe('the precache without doubled pictures', () => {
  const entries = [
    entry('assets/about-CdRkj7j_.png', 100),
    entry('static/about.png', 100),
    // the same name, another picture: a hashed copy of some other file
    entry('assets/empty-DC2-DPC5.png', 50),
    entry('static/empty.png', 99),
    // a name the code builds at run time: no hashed twin
    entry('static/codenormal.png', 30),
    entry('static/mainUser/sq.png', 40),
    entry('assets/sq-AbCdEfGh.png', 40),
    entry('index.html', 1),
  ];

  it.each([
    ['keeps only the hashed copy of a picture the build rewrote', '', ['static/about.png', 'static/mainUser/sq.png']],
    ['keeps a static copy the built code still names', 'src="/static/about.png"', ['static/mainUser/sq.png']],
    ['keeps a nested static copy the built code names', '"/static/mainUser/sq.png"', ['static/about.png']],
  ])('%s', (_, text, dropped) => {
    // Dropped urls are listed in the order of `entries`. The two `empty` pictures both stay, as 50
    // and 99 bytes differ.
    const kept = withoutStaticTwins(entries, text).map((e) => e.url);
    expect(entries.map((e) => e.url).filter((u) => !kept.includes(u))).toEqual(dropped);
  });
});
