/*
 * Checks the column logic of the cascading pickers as plain functions, without mounting a
 * component. A small equipment tree is opened, wheel reports are fed through turn one after
 * another, and the resulting columns and selection are compared, then handed to confirmChoice for
 * the emitted record. The state passes from call to call as a value, so each case starts from a
 * fresh opening. A last group covers the style text of the selection band.
 */
import { describe, expect, it } from 'vitest';
import { confirmChoice, indicatorStyleText, openColumns, turn, type CascaderNode, type LevelState, type Levels } from './levelColumns';

/**
 * The first argument is the text shown and the second the identifier, so columns are expected to
 * hold the first and emitList the second.
 */
const node = (value: string, label: string, children?: CascaderNode[] | null): CascaderNode => ({ value, label, children });

// Three booths: the first with two facilities (one without monitors), the second without
// facilities, the third with one facility and two monitors.
const tree: CascaderNode[] = [
  node('1#喷漆房', 'h1', [node('活性炭吸附', 'f11', [node('监控仪A', 'm111'), node('监控仪B', 'm112')]), node('UV光解', 'f12', [])]),
  node('2#喷漆房', 'h2', null),
  node('3#烤漆房', 'h3', [node('催化燃烧', 'f31', [node('监控仪C', 'm311'), node('监控仪D', 'm312')])]),
];

/** Turns the wheels to the given positions one report at a time, as the wheel view reports them. */
function afterTurns(levels: Levels, reports: number[][]): LevelState {
  // Each report is applied to the state left by the one before, because turn finds the moved
  // column by comparing with the last positions. Merging two reports into one could therefore give
  // another result.
  return reports.reduce((state, positions) => turn(tree, state, positions, levels), openColumns(tree, levels));
}

describe('columns', () => {
  // In the last row the report [2, 1, 0] differs from [0, 0, 0] in columns 1 and 2, so column 2
  // counts as moved and its 1 is not reset. The third booth has one facility, so the index is then
  // held to 0, giving [2, 0, 0].
  it.each<[string, Levels, number[][], string[][], number[]]>([
    ['two levels open at the first booth', 2, [], [['1#喷漆房', '2#喷漆房', '3#烤漆房'], ['活性炭吸附', 'UV光解']], [0, 0]],
    ['three levels open at the first booth and facility', 3, [], [['1#喷漆房', '2#喷漆房', '3#烤漆房'], ['活性炭吸附', 'UV光解'], ['监控仪A', '监控仪B']], [0, 0, 0]],
    ['turning column 1 to the third booth refills column 2 at its first', 2, [[2, 0]], [['1#喷漆房', '2#喷漆房', '3#烤漆房'], ['催化燃烧']], [2, 0]],
    ['a booth without facilities shows "-"', 2, [[1, 0]], [['1#喷漆房', '2#喷漆房', '3#烤漆房'], ['-']], [1, 0]],
    ['and "-" below it too in three levels', 3, [[1, 0, 0]], [['1#喷漆房', '2#喷漆房', '3#烤漆房'], ['-'], ['-']], [1, 0, 0]],
    ['column 1 turning resets the lower wheels that stood further down', 3, [[0, 1, 0], [2, 1, 0]], [['1#喷漆房', '2#喷漆房', '3#烤漆房'], ['催化燃烧'], ['监控仪C', '监控仪D']], [2, 0, 0]],
    ['column 2 turning refills column 3', 3, [[0, 1, 0]], [['1#喷漆房', '2#喷漆房', '3#烤漆房'], ['活性炭吸附', 'UV光解'], ['-']], [0, 1, 0]],
    ['the last column turning refills nothing', 3, [[2, 0, 0], [2, 0, 1]], [['1#喷漆房', '2#喷漆房', '3#烤漆房'], ['催化燃烧'], ['监控仪C', '监控仪D']], [2, 0, 1]],
    ['when several differ, the lowest one moved; no index points past its column', 3, [[2, 1, 0]], [['1#喷漆房', '2#喷漆房', '3#烤漆房'], ['催化燃烧'], ['监控仪C', '监控仪D']], [2, 0, 0]],
  ])('%s', (_, levels, reports, columns, selection) => {
    const state = afterTurns(levels, reports);
    expect(state.columns).toEqual(columns);
    expect(state.selection).toEqual(selection);
    // The corrected positions, not the reported ones, are remembered. Otherwise the next report
    // would be compared with positions the wheels no longer have.
    expect(state.last).toEqual(selection);
  });

  it('an empty tree has no top column entries and "-" below', () => {
    // Only lower columns get the "-" entry; the top column of an empty tree really is empty.
    expect(openColumns([], 3).columns).toEqual([[], ['-'], ['-']]);
  });
});

describe('confirm', () => {
  // Two levels are joined with " - " and three with "-". A level shown as "-" is reported as null
  // in emitList, so the placeholder never passes for an identifier.
  it.each<[string, Levels, number[][], (string | null)[], string]>([
    ['at once: the first booth and facility', 2, [], ['h1', 'f11'], '1#喷漆房 - 活性炭吸附'],
    ['at once: and the first monitor', 3, [], ['h1', 'f11', 'm111'], '1#喷漆房-活性炭吸附-监控仪A'],
    ['the third booth after turning: its first facility', 2, [[2, 0]], ['h3', 'f31'], '3#烤漆房 - 催化燃烧'],
    ['a booth without facilities: the booth alone', 2, [[1, 0]], ['h2', null], '2#喷漆房'],
    ['a facility without monitors ends in "-"', 3, [[0, 1, 0]], ['h1', 'f12', null], '1#喷漆房-UV光解-'],
    ['a booth without facilities in three levels', 3, [[1, 0, 0]], ['h2', null, null], '2#喷漆房'],
    ['the second monitor of the third booth', 3, [[2, 0, 0], [2, 0, 1]], ['h3', 'f31', 'm312'], '3#烤漆房-催化燃烧-监控仪D'],
  ])('%s', (_, levels, reports, emitList, emitString) => {
    const state = afterTurns(levels, reports);
    // The indexes are reported as they stand: a booth without facilities still gives 0 for the
    // levels below it.
    expect(confirmChoice(tree, state.selection, levels)).toEqual({ emitList, emitString, currentSelectList: state.selection });
  });

  it('an empty tree sets no identifiers', () => {
    // There is no node at index 0 either, so every level yields null and the text falls back to an
    // empty one, without an exception.
    expect(confirmChoice([], [0, 0, 0], 3)).toEqual({ emitList: [null, null, null], emitString: '', currentSelectList: [0, 0, 0] });
  });

  it('confirming, reopening and turning column 1 leaves no trace of the earlier opening', () => {
    const first = afterTurns(3, [[2, 0, 0], [2, 0, 1]]);
    expect(confirmChoice(tree, first.selection, 3).emitList).toEqual(['h3', 'f31', 'm312']);
    // A new opening starts from openColumns and not from the earlier state, so facility f31 and
    // monitor m312 cannot reappear under the second booth, which has none.
    const again = turn(tree, openColumns(tree, 3), [1, 0, 0], 3);
    expect(again.columns[1]).toEqual(['-']);
    expect(confirmChoice(tree, again.selection, 3).emitList).toEqual(['h2', null, null]);
  });
});

describe('selection band style', () => {
  // A missing style gives an empty text. Every property ends with a semicolon, the last one
  // included.
  it.each<[string, Record<string, string | number> | undefined, string]>([
    ['none', undefined, ''],
    ['name, colon, value and semicolon per property', { height: '50px', 'background-color': '#eef3fb' }, 'height:50px;background-color:#eef3fb;'],
  ])('%s', (_, style, text) => {
    expect(indicatorStyleText(style)).toBe(text);
  });
});
