// level2Picker and level3Picker differ only in their depth, the name of the tree input and the
// name of the event, so both are made here around the one wheel picker.
import { defineComponent, h, ref, type PropType } from 'vue';
import LevelPicker from './levelPicker.vue';
import type { CascaderNode, LevelChange, Levels } from './levelColumns';
import { toolBarOf, toolBarProps } from './toolBarProps';

export function levelPickerOf<N extends Levels>(levels: N) {
  const treeProp = `level${levels}ListData` as const;
  const event = `level${levels}Change` as const;
  return defineComponent({
    name: `level${levels}Picker`,
    props: { ...toolBarProps, [treeProp]: { type: Array as PropType<CascaderNode[]>, default: () => [] } } as typeof toolBarProps &
      Record<`level${N}ListData`, { type: PropType<CascaderNode[]>; default: () => CascaderNode[] }>,
    emits: { [event]: (choice: LevelChange) => choice !== undefined } as Record<`level${N}Change`, (choice: LevelChange) => boolean>,
    setup(props, { emit, expose }) {
      const picker = ref<InstanceType<typeof LevelPicker> | null>(null);
      /** Fills the wheels from the tree and opens the picker. */
      const show = () => picker.value?.show();
      expose({ show });
      return () =>
        h(LevelPicker, {
          ...toolBarOf(props),
          ref: picker,
          levels,
          tree: (props as Record<string, unknown>)[treeProp] as CascaderNode[],
          onChange: (choice: LevelChange) => (emit as (e: string, c: LevelChange) => void)(event, choice),
        });
    },
  });
}
