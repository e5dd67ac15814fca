/*
 * Checks how useSlotRefresh shares a running load and when it moves the kept time. Each test
 * mounts a small host around a load it controls and calls refresh directly; returning to the page
 * is not exercised here.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import { useSlotRefresh } from './useSlotRefresh';

/**
 * The composable has to be called within a component's setup, which mount runs at once, so slot is
 * assigned before the return.
 */
function host(load: () => Promise<boolean>) {
  let slot!: ReturnType<typeof useSlotRefresh>;
  const w = mount(
    defineComponent({
      setup() {
        slot = useSlotRefresh(load);
        return () => h('span', slot.updated.value);
      },
    }),
  );
  return { w, slot };
}

describe('figures loaded again', () => {
  it('a load asked for while one runs joins it; its time is kept once it succeeds', async () => {
    let calls = 0;
    let answer!: (ok: boolean) => void;
    const { w, slot } = host(() => {
      calls++;
      return new Promise<boolean>((resolve) => (answer = resolve));
    });
    const first = slot.refresh();
    const second = slot.refresh();
    expect(calls).toBe(1);
    answer(true);
    await Promise.all([first, second]);
    expect(slot.loadedAt.value).not.toBeNull();
    expect(w.text()).toMatch(/^更新于 \d\d:\d\d$/);
    w.unmount();
  });

  it('a failed load keeps the time of the last one that arrived', async () => {
    const results = [true, false];
    const { w, slot } = host(async () => results.shift()!);
    await slot.refresh();
    const kept = slot.loadedAt.value;
    // Lets the clock move on; within the same millisecond an overwritten time could equal the kept
    // one and go unnoticed.
    await new Promise((r) => setTimeout(r, 5));
    await slot.refresh();
    expect(slot.loadedAt.value).toBe(kept);
    w.unmount();
  });
});
