/*
 * Exercises AnswerCache with two hand-driven fakes: an engine reduced to its change version, and a
 * build that stays pending until released. A test gets an answer through the cache, moves the
 * version or holds a build, then asks again with a different compute function, so the value
 * returned shows whether a kept answer or a new build served it.
 */
import { describe, expect, it } from 'vitest';
import type { SqlEngine } from '../db/engine.js';
import { AnswerCache } from './answerCache.js';

/** An engine whose change version the test moves by hand. */
function versioned() {
  const state = { version: 1 };
  const engine = { changeVersion: async () => String(state.version) } as unknown as SqlEngine;
  return { engine, state };
}

/** A build that finishes when the test says so, counting how often it was started. */
function heldBuild<T>(value: T) {
  const started = { count: 0 };
  // The Promise executor runs synchronously, so release is set before it is returned; the `!`
  // tells the type checker so.
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  const compute = async () => {
    started.count++;
    await done;
    return value;
  };
  return { compute, started, release };
}

describe('AnswerCache', () => {
  it('builds once for requests that miss together at one version, and keeps the answer', async () => {
    const { engine } = versioned();
    const cache = new AnswerCache<string>(engine);
    const build = heldBuild('pins');
    const waiting = Promise.all(Array.from({ length: 50 }, () => cache.get('k', build.compute)));
    // Lets all 50 calls get past their awaited version read and join the pending build before it
    // is released.
    await new Promise((resolve) => setTimeout(resolve, 0));
    build.release();
    expect(await waiting).toEqual(Array(50).fill('pins'));
    expect(build.started.count).toBe(1);
    expect(await cache.get('k', async () => 'again')).toBe('pins');
  });

  it('starts a new build once the data change, and a failed build is not kept', async () => {
    const { engine, state } = versioned();
    const cache = new AnswerCache<string>(engine);
    expect(await cache.get('k', async () => 'old')).toBe('old');
    state.version = 2;
    await expect(cache.get('k', async () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(await cache.get('k', async () => 'new')).toBe('new');
    // The version is still 2, so the answer built after the failure is served and this compute
    // function never runs.
    expect(await cache.get('k', async () => 'newer')).toBe('new');
  });
});
