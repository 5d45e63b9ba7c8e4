/** What a document is of: a purchase, or a landing report (with its chain of buyers). */
export type DocumentKind = 'purchase' | 'report';

export interface DocumentRef {
  kind: DocumentKind;
  id: number;
}

const prefixes: Readonly<Record<DocumentKind, string>> = { purchase: 'P', report: 'L' };

/** The document number as printed and as the address carries it: "P12", "L7". */
export function documentNumber(ref: DocumentRef): string {
  return `${prefixes[ref.kind]}${ref.id}`;
}

const shape = /^([PL])([1-9][0-9]{0,15})$/;

export function readDocumentNumber(value: string | undefined): DocumentRef | null {
  const match = value === undefined ? null : shape.exec(value);
  if (match === null) return null;
  const id = Number(match[2]);
  if (!Number.isSafeInteger(id)) return null;
  return { kind: match[1] === 'P' ? 'purchase' : 'report', id };
}
