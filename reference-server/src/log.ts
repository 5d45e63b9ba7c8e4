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

/**
 * One line per request. The path only: query strings carry passwords
 * (login.php) and member names, and headers carry the session cookie.
 */
export function requestLog(log: LogLine): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    await next();
    const ms = (performance.now() - started).toFixed(1);
    log(`${c.req.method} ${c.req.path} ${c.res.status} ${ms}ms`);
  };
}
