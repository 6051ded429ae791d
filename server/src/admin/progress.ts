/** Where a long command tells how far it is: a terminal, or a log that keeps every line. */
export interface ProgressStream {
  isTTY?: boolean;
  write(text: string): unknown;
}

/** A progress line for an import ("已导入 12000/50000"): rewritten in place on a terminal, and one line
 * per tenth of the work where each line is kept (a log, a pipe). */
export function importProgress(stream: ProgressStream): (done: number, total: number) => void {
  let tenthsShown = -1;
  return (done, total) => {
    const line = `已导入 ${done}/${total}`;
    if (stream.isTTY) {
      stream.write(`\r${line}${done === total ? '\n' : ''}`);
      return;
    }
    const tenths = total === 0 ? 10 : Math.floor((done * 10) / total);
    if (tenths === tenthsShown) return;
    tenthsShown = tenths;
    stream.write(`${line}\n`);
  };
}
