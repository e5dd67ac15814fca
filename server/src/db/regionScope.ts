// The regions a user may see, as SQL. Scopes travel as a JSON list bound to @regions (never
// spliced into the text), and a scope of every region has no condition at all, so each query has
// two prepared forms: one for every region and one for a list.

/** Regions a user may see: every region, or a list (possibly empty). */
export type RegionScope = { all: true } | { all: false; ids: number[] };

/** Which prepared form a scope takes. */
export type ScopeKind = 'all' | 'regions';

export function scopeKind(scope: RegionScope): ScopeKind {
  return scope.all ? 'all' : 'regions';
}

/** SQL condition: the region id in `regionColumn` lies in the scope. */
export function regionIn(kind: ScopeKind, regionColumn: string): string {
  return kind === 'all' ? '1 = 1' : `${regionColumn} IN (SELECT value FROM json_each(@regions))`;
}

/** SQL condition: the enterprise id in `enterpriseColumn` is of an enterprise in the scope. */
export function enterpriseIn(kind: ScopeKind, enterpriseColumn: string): string {
  return kind === 'all' ? '1 = 1' : `${enterpriseColumn} IN (SELECT id FROM enterprises WHERE ${regionIn(kind, 'region_id')})`;
}

/** The parameters the conditions above bind. */
export function regionParams(scope: RegionScope): { regions?: string } {
  return scope.all ? {} : { regions: JSON.stringify(scope.ids) };
}

/**
 * Statements prepared once per scope kind, on first use: `of(scope)` gives the statements of its
 * kind and the parameters its conditions need.
 */
export function scopedStatements<T>(build: (kind: ScopeKind) => T): (scope: RegionScope) => { statements: T; params: { regions?: string } } {
  const built = new Map<ScopeKind, T>();
  return (scope) => {
    const kind = scopeKind(scope);
    let statements = built.get(kind);
    if (statements === undefined) built.set(kind, (statements = build(kind)));
    return { statements, params: regionParams(scope) };
  };
}
