/*
 * Checks that convert turns a flat list into an ordered tree, whatever the order and the parent
 * values of its records. The table compares only ids and nesting through shape; the two cases
 * after it look at duplicates, at the fields of the nodes and at copying.
 */
import type { Category } from '../../core/models';
import { CategoryNode, convert } from './category-tree';

const cat = (id: unknown, parent: unknown, name = `c${String(id)}`) => ({ id, parent, name }) as Category;

/** The tree as nested ids: `[id, [children…]]`, a leaf as its bare id. */
type Shape = (number | string | [number | string, Shape])[];
/**
 * Ids keep their own type here, so '20' and 20 differ although convert indexes both under one key.
 */
function shape(nodes: CategoryNode[]): Shape {
  return nodes.map((n) => (n.children.length ? [n.id, shape(n.children)] : n.id));
}

describe('convert', () => {
  // In the longer ring 7 is under 9, 9 under 8 and 8 under 7. The walk from 4 runs 4, 8, 7, 9 and
  // meets 8 again, so the ring is 8, 7, 9 and its lowest id, 7, goes to the top. 4 only leads into
  // the ring and stays under 8.
  it.each<[string, unknown[], Shape]>([
    [
      'ascending ids at every level, whatever the store’s order',
      [cat(20, 0), cat(5, 20), cat(3, 0), cat(9, 20)],
      [3, [20, [5, 9]]],
    ],
    ['numeric order, not text order', [cat(10, 0), cat(9, 0), cat(100, 0)], [9, 10, 100]],
    [
      'text ids and parents compare as numbers',
      [cat('20', '0'), cat(7, '20'), cat('8', 20), cat(4, '')],
      [4, ['20', [7, '8']]],
    ],
    ['an orphan stands at the top', [cat(2, 0), cat(5, 99), cat(6, 5)], [2, [5, [6]]]],
    ['absent and null parents stand at the top', [cat(3, undefined), cat(1, null)], [1, 3]],
    ['a self-parented category stands at the top', [cat(4, 4), cat(5, 4)], [[4, [5]]]],
    ['a ring of two is cut at its lowest id', [cat(1, 2), cat(2, 1), cat(3, 2)], [[1, [[2, [3]]]]]],
    [
      'a longer ring, and a branch leading into it',
      [cat(7, 9), cat(8, 7), cat(9, 8), cat(4, 8), cat(1, 0)],
      [1, [7, [[8, [4, 9]]]]],
    ],
    [
      'entries that are no category are skipped',
      [null, 3, 'x', [], { name: 'no id' }, cat(Number.NaN, 0), cat(2, 0)],
      [2],
    ],
    ['an empty list gives an empty tree', [], []],
  ])('%s', (_, list, expected) => {
    expect(shape(convert(list))).toEqual(expected);
  });

  it('keeps the later of two records with one id, with every child of that id under it', () => {
    // 5 and '5' share one key, and children are linked after the whole list is indexed, so 6 and 7
    // both end under New.
    const tree = convert([cat(5, 0, 'Old'), cat(6, 5), cat('5', 0, 'New'), cat(7, '5')]);
    expect(tree.map((n) => n.name)).toEqual(['New']);
    expect(tree[0].children.map((n) => n.id)).toEqual([6, 7]);
  });

  it('builds on copies, every node collapsed, and passes the store’s other fields on', () => {
    const list = [
      { id: 1, parent: 0, name: 'Home', count: 3, image: { src: 'a.jpg' }, slug: 'home' },
      { id: 2, parent: 1, name: 'Lamps', count: 0, image: null },
    ];
    // The snapshot is needed because comparing the list with itself would hide a change.
    const before = structuredClone(list);
    const tree = convert(list);
    expect(list).toEqual(before);
    expect(tree[0]).toEqual({
      ...list[0],
      isExpanded: false,
      children: [{ ...list[1], isExpanded: false, children: [] }],
    });
    expect(tree[0]).not.toBe(list[0]);
    // A ring in the list still makes a tree that can be written whole.
    expect(() => JSON.stringify(convert([cat(1, 2), cat(2, 1)]))).not.toThrow();
  });
});
