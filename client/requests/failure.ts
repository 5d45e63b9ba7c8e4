/**
 * Why a request failed. The kind goes with the failure from the fetch seam to the
 * member's message and the log, so a failure in the field can be told apart.
 */
export type FailureKind =
  /** No reply at all: no network, the server down or the connection cut. */
  | 'noAnswer'
  /** No reply within the time limit. */
  | 'timedOut'
  /** The server, or a proxy before it, answered with an error status (5xx and the like). */
  | 'errorStatus'
  /** Refused with a client-error status (4xx), not for its size. */
  | 'refused'
  /** Refused for its size (413, 414, 431): the member can shorten it. */
  | 'tooLarge'
  /** A good status, but a body that is not what the request kind reads. */
  | 'unreadable';

export interface Failure {
  ok: false;
  kind: FailureKind;
  /** The reply's status, for the kinds that have one. */
  status?: number;
}

/** Content too large, address too long, header fields too large. */
const SIZE_REFUSALS: readonly number[] = [413, 414, 431];

/** The kind of an error reply, by its status. */
export function statusFailure(status: number): Failure {
  if (SIZE_REFUSALS.includes(status)) return { ok: false, kind: 'tooLarge', status };
  return { ok: false, kind: status >= 400 && status < 500 ? 'refused' : 'errorStatus', status };
}

/** The address without its query or fragment: a login's query holds the password. */
export function endpointOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/** Logs the failure with its kind and endpoint, and gives it back. */
export function reported(failure: Failure, url: string): Failure {
  console.warn(`request failed: ${failure.kind}${failure.status === undefined ? '' : ` ${failure.status}`} ${endpointOf(url)}`);
  return failure;
}

/** A short Thai line naming the kind, said after the screen's own failure text. */
export function failureNote(failure: Failure): string {
  switch (failure.kind) {
    case 'noAnswer':
      return '(ไม่มีคำตอบจากเซิร์ฟเวอร์)';
    case 'timedOut':
      return '(เซิร์ฟเวอร์ไม่ตอบภายในเวลาที่กำหนด)';
    case 'errorStatus':
      return `(เซิร์ฟเวอร์ตอบ ${failure.status ?? ''})`;
    case 'refused':
      return `(เซิร์ฟเวอร์ปฏิเสธ ${failure.status ?? ''})`;
    case 'tooLarge':
      return `(ข้อมูลยาวเกินไป เซิร์ฟเวอร์ตอบ ${failure.status ?? ''})`;
    case 'unreadable':
      return '(อ่านคำตอบของเซิร์ฟเวอร์ไม่ได้)';
  }
}
