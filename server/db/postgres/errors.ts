/**
 * PostgreSQL refuses texts that hold a NUL character (or another it cannot store); SQLite
 * takes them. Such a text in a request is bad input, never a fault of the server.
 */
const REFUSED_TEXT = new Set(['22021', '22P05']);

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

export function isRefusedText(error: unknown): boolean {
  const code = codeOf(error);
  return typeof code === 'string' && REFUSED_TEXT.has(code);
}

/**
 * The database's own codes for "not now": shutting down or starting up (57P01 to 57P03), out
 * of connections (53300), and every connection failure (class 08).
 */
const UNAVAILABLE_CODES = new Set(['57P01', '57P02', '57P03', '53300']);
/** The socket's codes of a database that went away or cannot be reached. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
/** What `pg` says, with no code, of a connection lost or never made in time. */
const LOST_MESSAGES = [
  'Connection terminated unexpectedly',
  'Connection terminated',
  'Connection terminated due to connection timeout',
  'Client has encountered a connection error and is not queryable',
  'Client was closed and is not queryable',
  'timeout exceeded when trying to connect',
];

/**
 * Whether a query failed because the database was out of reach (restarting, its connection
 * cut), not because of what it asked: a passing condition, answered 503.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = codeOf(error);
  if (typeof code === 'string') {
    return UNAVAILABLE_CODES.has(code) || code.startsWith('08') || SOCKET_CODES.has(code);
  }
  return LOST_MESSAGES.includes(error.message);
}
