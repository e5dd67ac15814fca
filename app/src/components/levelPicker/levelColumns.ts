// The columns of the cascading pickers and what they report, apart from any wheel: which
// column turned, what the lower columns then hold, and the record emitted on confirm.

/** A node of an enterprise's equipment tree: `value` is the text shown, `label` the identifier. */
export interface CascaderNode {
  value: string;
  label: string;
  children?: CascaderNode[] | null;
}

export type Levels = 2 | 3;

/** Shown alone in a lower column whose parent has no children. */
export const NO_ENTRY = '-';

export interface LevelState {
  /** the texts of each column, top first */
  columns: string[][];
  /** the chosen index per column */
  selection: number[];
  /** the positions last reported by the wheels */
  last: number[];
}

export interface LevelChange {
  /** the chosen entry's `label` per level, top first; null for a level without one */
  emitList: (string | null)[];
  emitString: string;
  currentSelectList: number[];
}

const childrenOf = (node: CascaderNode | undefined): CascaderNode[] => (Array.isArray(node?.children) ? node.children : []);

/** The chosen node of each level; undefined where there is none. */
function chosenNodes(tree: readonly CascaderNode[], selection: readonly number[], levels: Levels): (CascaderNode | undefined)[] {
  const nodes: (CascaderNode | undefined)[] = [];
  let options: readonly CascaderNode[] = tree;
  for (let level = 0; level < levels; level++) {
    const node = options[selection[level] ?? 0];
    nodes.push(node);
    options = childrenOf(node);
  }
  return nodes;
}

function lowerColumn(parent: CascaderNode | undefined): string[] {
  const values = childrenOf(parent).map((n) => n.value);
  return values.length ? values : [NO_ENTRY];
}

/** The columns as the picker opens: every wheel at its first entry. */
export function openColumns(tree: readonly CascaderNode[], levels: Levels): LevelState {
  const selection = Array<number>(levels).fill(0);
  return { columns: columnsFor(tree, selection, levels), selection, last: [...selection] };
}

function columnsFor(tree: readonly CascaderNode[], selection: readonly number[], levels: Levels): string[][] {
  const nodes = chosenNodes(tree, selection, levels);
  const columns = [tree.map((n) => n.value)];
  for (let level = 1; level < levels; level++) columns.push(lowerColumn(nodes[level - 1]));
  return columns;
}

/**
 * The wheels report all positions after a turn. The column that moved is the last one whose
 * position differs from the last report; every column below it is refilled and returns to
 * its first entry.
 */
export function turn(tree: readonly CascaderNode[], state: LevelState, positions: readonly number[], levels: Levels): LevelState {
  let moved = -1;
  for (let i = 0; i < levels; i++) if ((positions[i] ?? 0) !== state.last[i]) moved = i;
  const reported = Array.from({ length: levels }, (_, i) => (moved >= 0 && i > moved ? 0 : (positions[i] ?? 0)));
  const selection = withinColumns(tree, reported, levels);
  const columns = moved >= 0 && moved < levels - 1 ? columnsFor(tree, selection, levels) : state.columns;
  return { columns, selection, last: [...selection] };
}

/** Each index held within its column, so that no report can point past the entries shown. */
function withinColumns(tree: readonly CascaderNode[], positions: readonly number[], levels: Levels): number[] {
  const selection: number[] = [];
  let options: readonly CascaderNode[] = tree;
  for (let level = 0; level < levels; level++) {
    const at = Math.min(Math.max(0, Math.floor(positions[level] ?? 0)), Math.max(0, options.length - 1));
    selection.push(at);
    options = childrenOf(options[at]);
  }
  return selection;
}

/** The record reported on "确定". */
export function confirmChoice(tree: readonly CascaderNode[], selection: readonly number[], levels: Levels): LevelChange {
  const nodes = chosenNodes(tree, selection, levels);
  const [top, second, third] = nodes;
  let emitString = top?.value ?? '';
  if (levels === 2 && second) emitString += ` - ${second.value}`;
  // A facility without monitors ends in "-": booth-facility-
  if (levels === 3 && second) emitString += `-${second.value}-${third?.value ?? ''}`;
  return {
    emitList: nodes.map((n) => (n ? n.label : null)),
    emitString,
    currentSelectList: [...selection],
  };
}

/** Style properties of the selection band as one style text. */
export function indicatorStyleText(style: Record<string, string | number> | undefined): string {
  return Object.entries(style ?? {})
    .map(([name, value]) => `${name}:${value};`)
    .join('');
}
