import { boolean, expectList, expectUniqueIds, fail, integer, list, optional, text } from './check';
import type { SeedNode } from './types';

const FILE = 'tree.json';
const LEVELS = 3;

function checkLevel(nodes: unknown, level: number, where: string): SeedNode[] {
  const shape = { id: integer, title: text, children: optional(list), free: optional(boolean) };
  const checked = expectList<SeedNode>(FILE, nodes, shape, where);
  checked.forEach((node, index) => {
    const at = `${where}[${index}]`;
    if (level === LEVELS && node.children) fail(FILE, at, 'is a bank and cannot have children');
    if (level < LEVELS && node.free !== undefined) fail(FILE, at, 'is not a bank; only banks carry "free"');
    if (node.children) checkLevel(node.children, level + 1, `${at}.children`);
  });
  return checked;
}

function allNodes(tree: readonly SeedNode[]): SeedNode[] {
  return tree.flatMap((node) => [node, ...allNodes(node.children ?? [])]);
}

/** The banks: the nodes of the third level. */
export function banksOf(tree: readonly SeedNode[]): SeedNode[] {
  return tree.flatMap((area) => (area.children ?? []).flatMap((group) => group.children ?? []));
}

export function validateTree(value: unknown): SeedNode[] {
  const tree = checkLevel(value, 1, '');
  expectUniqueIds(
    FILE,
    allNodes(tree).map((node) => node.id),
    'the tree',
  );
  return tree;
}
