import type { MiddlewareHandler } from 'hono';

export type LogLine = (line: string) => void;

export const logToStdout: LogLine = (line) => {
  process.stdout.write(`${line}\n`);
};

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
