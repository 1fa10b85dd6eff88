import { type Category, isRecord } from '../../core/models';

/** A category as the tree shows it: a copy of the store's record with its children. */
export interface CategoryNode extends Category {
  children: CategoryNode[];
  isExpanded: boolean;
}

/** An id as the index keys it, or nothing for a value that cannot be an id. */
function idKey(id: unknown): string | undefined {
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : undefined;
  if (typeof id === 'string') return id.trim() || undefined;
  return undefined;
}

/** Whether a parent value stands for the top of the tree: 0, "0" or the empty text (absent too). */
function isTop(parent: unknown): boolean {
  const key = idKey(parent);
  return key === undefined || key === '0';
}

/** Ascending numeric order of ids; ids that are no number follow, in text order. */
function byId(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  const aNumber = !Number.isNaN(x);
  const bNumber = !Number.isNaN(y);
  if (aNumber && bNumber && x !== y) return x - y;
  if (aNumber !== bNumber) return aNumber ? -1 : 1;
  return a.localeCompare(b);
}

/**
 * Builds the category tree of a flat list and answers its top-level categories. Top-level
 * categories and every category's children stand in ascending order of id, whatever the list's
 * order; of two records with one id the later one counts. A category whose parent is not in the
 * list, or that is its own parent, stands at the top; in a ring of parents (A under B under A) the
 * one with the lowest id is taken to the top, so no category is lost. The tree is built of copies:
 * the records of the list are left as they are. Entries that are no record with an id are skipped.
 */
export function convert(list: readonly unknown[]): CategoryNode[] {
  const index = new Map<string, CategoryNode>();
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const key = idKey(entry['id']);
    if (key === undefined) continue;
    // A later record of the same id replaces the earlier one.
    index.set(key, { ...(entry as Category), children: [], isExpanded: false });
  }
  const keys = [...index.keys()].sort(byId);

  // Each category's parent in the tree, or nothing for the top.
  const parents = new Map<string, string | undefined>();
  for (const key of keys) {
    const parent = index.get(key)!.parent;
    const parentKey = isTop(parent) ? undefined : idKey(parent);
    parents.set(key, parentKey !== undefined && parentKey !== key && index.has(parentKey) ? parentKey : undefined);
  }
  breakRings(keys, parents);

  const top: CategoryNode[] = [];
  for (const key of keys) {
    const node = index.get(key)!;
    const parent = parents.get(key);
    (parent === undefined ? top : index.get(parent)!.children).push(node);
  }
  return top;
}

/** Cuts every ring of parents at its lowest id, which then stands at the top. */
function breakRings(keys: readonly string[], parents: Map<string, string | undefined>): void {
  const done = new Set<string>();
  for (const start of keys) {
    const path: string[] = [];
    const onPath = new Set<string>();
    let key: string | undefined = start;
    while (key !== undefined && !done.has(key) && !onPath.has(key)) {
      path.push(key);
      onPath.add(key);
      key = parents.get(key);
    }
    if (key !== undefined && onPath.has(key)) {
      const ring = path.slice(path.indexOf(key));
      parents.set([...ring].sort(byId)[0]!, undefined);
    }
    for (const walked of path) done.add(walked);
  }
}
