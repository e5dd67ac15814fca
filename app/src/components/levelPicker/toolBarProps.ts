/*
 * Declares the tool bar props once, so that a picker can spread them into its own declaration and
 * hand them on to the wheel picker through toolBarOf.
 */
import type { ExtractPublicPropTypes, PropType } from 'vue';

/** The tool bar and selection band settings both cascading pickers take. */
export const toolBarProps = {
  isShowToolBar: { type: Boolean, default: true },
  cancelButtonText: { type: String, default: '取消' },
  toolBarTitle: { type: String, default: '请选择' },
  confirmButtonText: { type: String, default: '确定' },
  cancelButtonClass: { type: String, default: 'cancel-btn' },
  toolBarTitleClass: { type: String, default: 'tool-title' },
  confirmButtonClass: { type: String, default: 'confirm-btn' },
  /** style properties of the selection band */
  indicatorStyle: { type: Object as PropType<Record<string, string | number>>, default: undefined },
} as const;

export type ToolBarProps = ExtractPublicPropTypes<typeof toolBarProps>;

export function toolBarOf(props: ToolBarProps): ToolBarProps {
  const bar: Record<string, unknown> = {};
  // The keys come from the declaration, so a setting added there is forwarded without a change
  // here, and a picker's own props, such as its tree, stay out.
  for (const key of Object.keys(toolBarProps)) bar[key] = props[key as keyof ToolBarProps];
  return bar as ToolBarProps;
}
