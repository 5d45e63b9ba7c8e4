import type { MiddlewareHandler } from 'hono';

export type LogLine = (line: string) => void;

let pending = '';

function flush(): void {
  const text = pending;
  pending = '';
  if (text !== '') process.stdout.write(text);
}

/**
 * Lines written within one turn of the event loop go out in one write: on Linux a
 * write to a pipe blocks, and one per request was a real share of a busy server's time.
 */
export const logToStdout: LogLine = (line) => {
  if (pending === '') setImmediate(flush);
  pending += `${line}\n`;
};
process.once('exit', flush);

/** Control characters, Unicode line breaks and the backslash itself. */
const unsafeInLog = /[\p{Cc}\u2028\u2029\\]/gu;

/** A text as it can stand in one log line: a CR/LF in it must not start a line of its own. */
export function loggedPath(path: string): string {
  return path.replace(unsafeInLog, (ch) => {
    const code = ch.charCodeAt(0);
    if (ch === '\\') return '\\\\';
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/**
 * One line per request. The path only: query strings carry passwords
 * (login.php) and member names, and headers carry the session cookie.
 */
export function requestLog(log: LogLine): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    await next();
    const ms = (performance.now() - started).toFixed(1);
    log(`${c.req.method} ${loggedPath(c.req.path)} ${c.res.status} ${ms}ms`);
  };
}
