const SERVER_OFFSET_MS = 8 * 3600 * 1000;

/** "YYYY-MM-DD HH:mm:ss" in server time (UTC+8), the form every stored and sent time takes. */
export function formatDateTime(ms: number): string {
  return new Date(ms + SERVER_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

export function now(): string {
  return formatDateTime(Date.now());
}
