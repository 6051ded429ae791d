/** Where the questions of one type lie in one bank: how many, and the lowest and highest id. */
export interface TypeRange {
  bankId: number;
  count: number;
  firstId: number;
  lastId: number;
}

export interface Candidate {
  bankId: number;
  id: number;
}

/** What a draw reads of the questions of one type. */
export interface TypePool {
  ranges: readonly TypeRange[];
  /** The candidates that are questions of the type in the bank named with them. */
  present(candidates: readonly Candidate[]): Promise<Candidate[]>;
  /** Every id of the type in these banks. */
  allIds(): Promise<number[]>;
}

/** `wanted` distinct ids of the pool (at most as many as it holds), uniformly at random, in the order drawn.
 * A dense pool is drawn by guessing ids within its ranges, so the cost follows `wanted` and not the bank;
 * a sparse one, or one asked for most of itself, is drawn from the list of its ids. */
export async function drawIds(pool: TypePool, wanted: number, random: () => number = Math.random): Promise<number[]> {
  const total = pool.ranges.reduce((sum, r) => sum + r.count, 0);
  const k = Math.min(wanted, total);
  if (k <= 0) return [];
  const span = pool.ranges.reduce((sum, r) => sum + r.lastId - r.firstId + 1, 0);
  if (expectedGuesses(total, span, k) > total / 4) return pickFrom(await pool.allIds(), k, random);
  return (await guessIds(pool, span, total, k, random)) ?? pickFrom(await pool.allIds(), k, random);
}

// A guess hits an id not drawn yet with probability (total - drawn) / span.
function expectedGuesses(total: number, span: number, k: number): number {
  if (k > total / 2) return Infinity;
  let guesses = 0;
  for (let drawn = 0; drawn < k; drawn++) guesses += span / (total - drawn);
  return guesses;
}

// Every id of the ranges is guessed with the same chance, and a guess stands only when it is a question of
// the pool not drawn yet, so each step draws uniformly among the ones left. Null when far more guesses than
// expected missed: questions removed meanwhile, fewer left than the count said.
async function guessIds(pool: TypePool, span: number, total: number, k: number, random: () => number) {
  const drawn = new Set<number>();
  for (let guessed = 0; drawn.size < k;) {
    if (guessed > 4 * total) return null;
    const left = k - drawn.size;
    const size = Math.min(1000, Math.ceil((left * span * 1.25) / (total - drawn.size)) + 4);
    const guesses = Array.from({ length: size }, () => guessAt(pool.ranges, Math.floor(random() * span)));
    guessed += size;
    const hits = new Set((await pool.present(guesses)).map((c) => `${c.bankId}:${c.id}`));
    for (const guess of guesses) {
      if (drawn.size === k) break;
      if (hits.has(`${guess.bankId}:${guess.id}`)) drawn.add(guess.id);
    }
  }
  return [...drawn];
}

function guessAt(ranges: readonly TypeRange[], position: number): Candidate {
  let rest = position;
  for (const range of ranges) {
    const width = range.lastId - range.firstId + 1;
    if (rest < width) return { bankId: range.bankId, id: range.firstId + rest };
    rest -= width;
  }
  throw new RangeError('position beyond the ranges');
}

/** `k` of the items at random, in the order drawn: the first steps of a Fisher–Yates shuffle. */
function pickFrom<T>(items: T[], wanted: number, random: () => number): T[] {
  const copy = [...items];
  const k = Math.min(wanted, copy.length);
  for (let i = 0; i < k; i++) {
    const j = i + Math.floor(random() * (copy.length - i));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy.slice(0, k);
}
