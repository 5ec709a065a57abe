/**
 * PostgreSQL refuses texts that hold a NUL character (or another it cannot store); SQLite
 * takes them. Such a text in a request is bad input, never a fault of the server.
 */
const REFUSED_TEXT = new Set(['22021', '22P05']);

export function isRefusedText(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && REFUSED_TEXT.has(code);
}
