// The scale figures as a table per engine: a route a line, a step a column.

const size = (bytes) =>
  bytes < 1024
    ? `${bytes} B`
    : bytes < 1024 * 1024
      ? `${(bytes / 1024).toFixed(bytes < 10_240 ? 1 : 0)} KB`
      : `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** @param {{ engine: string, steps: any[] }} result @param {(line: string) => void} log */
export function printScaleFigures({ engine, steps }, log) {
  log(
    `\nRoutes by data size on ${engine}: p50 / p99 ms over sequential requests (n), size on the wire with gzip (as JSON)`,
  );
  for (const step of steps)
    log(
      `  ${step.step}: ${step.users.toLocaleString('en')} users, banks of ${step.banks.map((n) => n.toLocaleString('en')).join(' and ')} questions, ${step.entrants.toLocaleString('en')} entrants; ${step.fill.totalRows.toLocaleString('en')} rows added in all, this step filled in ${step.fill.seconds} s and measured in ${step.measureSeconds} s`,
    );
  // The last step has every route, in the order they were asked.
  const names = [...new Set([...steps].reverse().flatMap((step) => step.routes.map((route) => route.route)))];
  log(`route | ${steps.map((step) => step.step).join(' | ')}`);
  for (const name of names) {
    const cells = steps.map((step) => {
      const figure = step.routes.find((route) => route.route === name);
      if (!figure) return '—';
      const failed = figure.failures ? `, ${figure.failures} failed` : '';
      return `${figure.p50} / ${figure.p99} (${figure.requests}${failed}) · ${size(figure.wireBytes)} (${size(figure.bytes)})`;
    });
    log(`${name} | ${cells.join(' | ')}`);
  }
}
