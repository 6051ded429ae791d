import { TooManyRequestsError } from './errors';

export interface WorkBound {
  /** Tasks running at once. */
  running: number;
  /** Tasks waiting in line for a free place. */
  waiting: number;
  /** What a refused caller is told to wait. */
  retryAfterS: number;
}

/** Runs tasks at most `running` at once, in the order they came, with at most `waiting` more in line;
 * one beyond both is refused at once with a 429 rather than made to wait without end. */
export function boundedWork({ running, waiting, retryAfterS }: WorkBound) {
  let active = 0;
  const line: (() => void)[] = [];
  const leave = () => {
    const next = line.shift();
    if (next) next();
    else active--;
  };
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (active < running) active++;
    else if (line.length < waiting) await new Promise<void>((resolve) => line.push(resolve));
    else throw new TooManyRequestsError(retryAfterS);
    try {
      return await task();
    } finally {
      leave();
    }
  };
}
