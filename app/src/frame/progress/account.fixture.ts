// An account on a stand-in server for the progress routes, shared by fake devices: flags are unions
// and each result, position and review entry is the one given last on the server's clock, as the
// reference server has it (its own tests hold it to that on both engines).
import type { ProgressAnswer, ProgressBatch, ProgressPosition, ProgressReview, UserProfile } from '@orvandi/contract';
import type { RecordedRequest } from '../../platform/fake';
import type { FakeApp } from '../fake-app';

/**
 * A row with the account version that last changed it, by which `changes` picks what a device has
 * not seen.
 */
interface Versioned<T> {
  value: T;
  version: number;
}

export class FakeAccount {
  /**
   * Rises by one for a batch that changes something, however many rows it touches.
   */
  version = 0;
  /**
   * The batches that passed the token and user checks, repeats under a known key included.
   */
  readonly batches: { key: string; body: ProgressBatch; authorization: string }[] = [];
  private readonly answers = new Map<string, Versioned<ProgressAnswer>>();
  private readonly positions = new Map<string, Versioned<ProgressPosition>>();
  private readonly reviews = new Map<string, Versioned<ProgressReview>>();
  /**
   * The version answered for each idempotency key.
   */
  private readonly replies = new Map<string, number>();

  constructor(
    readonly user: UserProfile,
    private readonly serverNow: () => number,
  ) {}

  get authorization(): string {
    return `Bearer token-of-${this.user.id}`;
  }

  /** The device answers the account's routes for whoever sends this account's token. */
  serve(app: FakeApp): void {
    app.http.reply('POST', 'progress/sync', (req) => this.sync(req));
    app.http.reply('GET', 'progress', (req) => this.changes(req));
  }

  private sync(req: RecordedRequest) {
    if (req.headers.Authorization !== this.authorization) return { statusCode: 401, data: { message: '请先登录' } };
    const body = req.body as ProgressBatch;
    if (body.user_id !== this.user.id) return { statusCode: 409, data: { message: 'x' } };
    const key = req.headers['Idempotency-Key'];
    this.batches.push({ key, body, authorization: req.headers.Authorization });
    // A known key gets its first answer again and leaves the rows alone.
    const replayed = this.replies.get(key);
    if (replayed !== undefined) return { data: { version: replayed } };
    const now = this.serverNow();
    // Moves a device time onto the server's clock by the gap at sending, no later than now. With
    // now 5000 and `sent_at` 4000, 3500 becomes 4500 and 4500 becomes 5000, not 5500. A time of 0
    // means none and stays 0.
    const at = (time: number) => (time > 0 ? Math.min(now, time + now - (body.sent_at ?? now)) : 0);
    const next = this.version + 1;
    let isChanged = false;
    // An unchanged row keeps its old version, so devices that already have it do not get it again.
    const keep = <T>(rows: Map<string, Versioned<T>>, id: string, value: T, isSame: (a: T, b: T) => boolean) => {
      const held = rows.get(id);
      if (held && isSame(held.value, value)) return;
      rows.set(id, { value, version: next });
      isChanged = true;
    };
    for (const a of body.answers) {
      const id = `${a.bank_id}:${a.question_id}`;
      const held = this.answers.get(id)?.value;
      const given = { ...a, right: a.right ?? null, at: a.right == null ? 0 : at(a.at) };
      // A given result wins if none is held or if it is strictly later; on equal times the held
      // one stays.
      const last = !held || (given.right !== null && (held.right === null || given.at > held.at)) ? given : held;
      const merged = {
        ...last,
        answered: given.answered || !!held?.answered,
        wrong: given.wrong || !!held?.wrong,
      };
      // `merged` is a new object each time, so only its content can show that nothing changed.
      // Below, a position or review that stays is the held object itself, and identity is enough.
      keep(this.answers, id, merged, (x, y) => JSON.stringify(x) === JSON.stringify(y));
    }
    for (const p of body.positions) {
      const held = this.positions.get(p.key)?.value;
      const given = { ...p, at: at(p.at) };
      keep(this.positions, p.key, !held || given.at > held.at ? given : held, (x, y) => x === y);
    }
    for (const r of body.reviews) {
      const id = `${r.bank_id}:${r.question_id}`;
      const held = this.reviews.get(id)?.value;
      const given = { ...r, reviewed_at: at(r.reviewed_at) };
      keep(this.reviews, id, !held || given.reviewed_at > held.reviewed_at ? given : held, (x, y) => x === y);
    }
    if (isChanged) this.version = next;
    this.replies.set(key, this.version);
    return { data: { version: this.version } };
  }

  private changes(req: RecordedRequest) {
    if (req.headers.Authorization !== this.authorization) return { statusCode: 401, data: { message: '请先登录' } };
    const since = Number(req.query.since ?? 0);
    // A missing `since` counts as 0, so an account without any change answers 204 as well.
    if (this.version <= since) return { statusCode: 204, data: '' };
    const after = <T>(rows: Map<string, Versioned<T>>) =>
      [...rows.values()].filter((row) => row.version > since).map((row) => row.value);
    // `version` serves as the next `since`. Cards leave as JSON text although batches bring them
    // as objects.
    return {
      data: {
        user_id: this.user.id,
        version: this.version,
        server_time: this.serverNow(),
        answers: after(this.answers),
        positions: after(this.positions),
        reviews: after(this.reviews).map((r) => ({ ...r, card: JSON.stringify(r.card) })),
      },
    };
  }
}
