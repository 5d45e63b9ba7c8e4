import type { Context, ErrorHandler } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { LOGIN_STATUS, MAIL_STATUS, SAVE_STATUS } from '../../../protocol/status-codes.ts';
import { loggedPath, type LogLine } from '../log.ts';
import { html } from '../pages/html.ts';
import { jsonp, validCallback } from './replies.ts';

const FAILURE_PAGE = html`<p class="failure">ผิดพลาด: เซิร์ฟเวอร์ทำงานไม่สำเร็จ กรุณาลองใหม่อีกครั้ง</p>`;

/**
 * A JSONP request that failed hears a refusal in its callback, as the client reads any
 * save's, login's or message's refusal; it reads only the envelope it asked for.
 */
const REFUSAL = {
  reservation: { status: SAVE_STATUS.no, sid: '' },
  iba: { status: LOGIN_STATUS.no },
  mail: { status: MAIL_STATUS.no },
};

/** The error, its causes and where it was thrown, on one line. */
function causeOf(error: unknown): string {
  const parts: string[] = [];
  let cause: unknown = error;
  for (let depth = 0; cause !== undefined && depth < 5; depth += 1) {
    parts.push(cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause));
    cause = cause instanceof Error ? cause.cause : undefined;
  }
  const thrownAt = error instanceof Error ? error.stack?.split('\n').find((line) => line.trimStart().startsWith('at ')) : undefined;
  return parts.join(' <- ') + (thrownAt === undefined ? '' : ` ${thrownAt.trim()}`);
}

/**
 * The one answer to a handler that threw: logged with its cause (the path only, as
 * queries carry passwords), and the protocol's failure for that kind of request.
 * The reply never carries the error or its stack.
 */
export function errorReply(log: LogLine, folder: string): ErrorHandler {
  return (error: unknown, c: Context) => {
    if (error instanceof HTTPException) return error.getResponse();
    log(loggedPath(`${c.req.method} ${c.req.path} failed: ${causeOf(error)}`));
    const callback = c.req.query('callback');
    if (c.req.path.startsWith(`${folder}/`) && validCallback(callback)) return jsonp(c, callback, REFUSAL);
    return c.html(FAILURE_PAGE.text, 500, { 'Cache-Control': 'no-store' });
  };
}
