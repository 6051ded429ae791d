import type { BankCategory, BankProgress } from '@orvandi/contract';

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  title: string;
  sort: number;
  level: number;
  free: boolean;
}

/** The category tree in sibling order; a node without children carries no `children` key. */
export function buildTree(rows: readonly CategoryRow[]): BankCategory[] {
  const byParent = new Map<number | null, CategoryRow[]>();
  for (const row of rows) byParent.set(row.parent_id, [...(byParent.get(row.parent_id) ?? []), row]);
  const nodesOf = (parentId: number | null): BankCategory[] =>
    (byParent.get(parentId) ?? [])
      .sort((a, b) => a.sort - b.sort || a.id - b.id)
      .map((row) => {
        const children = nodesOf(row.id);
        return children.length ? { id: row.id, title: row.title, children } : { id: row.id, title: row.title };
      });
  return nodesOf(null);
}

/** The banks (leaves) in the order a walk of the tree meets them. */
export function banksInTreeOrder(rows: readonly CategoryRow[]): CategoryRow[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
  const leaves: CategoryRow[] = [];
  const walk = (nodes: BankCategory[]) =>
    nodes.forEach((node) => (node.children ? walk(node.children) : leaves.push(byId.get(node.id)!)));
  walk(buildTree(rows));
  return leaves.filter((row) => row.level === 3);
}

/** The user's banks: every free bank, and every bank the user has practised in. */
export function bankProgress(
  banks: readonly CategoryRow[],
  totals: ReadonlyMap<number, number>,
  completed: ReadonlyMap<number, number>,
): BankProgress[] {
  return banks
    .filter((bank) => bank.free || (completed.get(bank.id) ?? 0) > 0)
    .map((bank) => ({
      question_bank_id: bank.id,
      name: bank.title,
      com: completed.get(bank.id) ?? 0,
      total: totals.get(bank.id) ?? 0,
    }));
}
