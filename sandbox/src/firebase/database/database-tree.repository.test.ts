/*
 * Checks the stored tree directly, without sockets or the SDK: batches of writes go into a new
 * in-memory store, and reading back shows which leaves were replaced, removed or left alone.
 */
import { describe, expect, it } from 'vitest';
import { SandboxStore } from '../../store';
import { DatabaseTreeRepository, InvalidDataError, type DatabaseWrite } from './database-tree.repository';

function treeAfter(writes: DatabaseWrite[][]): DatabaseTreeRepository {
  const tree = new DatabaseTreeRepository(SandboxStore.open(':memory:'));
  for (const batch of writes) tree.write(batch);
  return tree;
}

describe('database tree', () => {
  // In the sibling case, "/a-b" sorts before "/a/" and "/a0" is the excluded end of the range, so
  // neither is read as part of "/a".
  it.each<[string, DatabaseWrite[][], unknown]>([
    ['a leaf that becomes a parent', [[{ path: ['a'], value: 'x' }], [{ path: ['a', 'b'], value: 1 }]], { b: 1 }],
    ['a parent that becomes a leaf', [[{ path: ['a', 'b'], value: 1 }], [{ path: ['a'], value: false }]], false],
    ['a removed last child', [[{ path: ['a', 'b'], value: 1 }], [{ path: ['a', 'b'], value: null }]], null],
    ['a sibling whose name extends the path', [[{ path: ['a'], value: { b: 1 } }, { path: ['a-b'], value: 2 }, { path: ['a0'], value: 3 }]], { b: 1 }],
    ['an array, as objects of its indices', [[{ path: ['a'], value: ['x', null, 'z'] as unknown as DatabaseWrite['value'] }]], { 0: 'x', 2: 'z' }],
  ])('reads back %s', (_case, writes, expected) => {
    expect(treeAfter(writes).read(['a'])).toEqual(expected);
  });

  it.each([
    ['a key with a dot', { 'a.b': 1 }],
    ['a number that is not finite', { a: Number.NaN }],
    ['a key of the SDK\'s server values', { '.sv': 'timestamp' }],
  ])('refuses %s and keeps what was there', (_case, value) => {
    const tree = treeAfter([[{ path: ['a'], value: 'kept' }]]);
    // The valid write to `b` comes first on purpose: the whole batch is checked before any row
    // changes, so `b` must not appear either.
    expect(() => tree.write([{ path: ['b'], value: 1 }, { path: ['a'], value }])).toThrow(InvalidDataError);
    expect(tree.read([])).toEqual({ a: 'kept' });
  });
});
