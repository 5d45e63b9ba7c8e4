import { asText, getQueryVariable } from '../core/query.ts';
import { fromAddress, type RequestPair, type RequestValue } from '../requests/query-string.ts';
import { byId, fieldValue, isTouched, writeStored } from '../widgets/form-fields.ts';
import { isBlank } from './form-checks.ts';
import { fieldsOf, type FormDefinition } from './form-definition.ts';

/** Request key → the id of the element its value is read from. */
export function keyedIds(definition: FormDefinition): Map<string, string> {
  const ids = new Map<string, string>();
  for (const field of fieldsOf(definition)) {
    if (field.kind === 'thaiDate') for (const part of field.parts) ids.set(part, part);
    else if (field.key !== undefined) ids.set(field.key, field.id);
  }
  return ids;
}

/** A key copied from the screen address, as it stands there ("false" when absent). */
export function addressPair(key: string, search: string = location.search): RequestPair {
  return [key, fromAddress(asText(getQueryVariable(key, search)))];
}

/**
 * The request pairs of `keys`, in that order: what the screen computed, else the
 * field sent under the key, else the key copied from the screen address.
 * A key with none of these is a fault of the definition, which the screen table's test finds.
 */
export function readPairs(
  form: ParentNode,
  definition: FormDefinition,
  keys: readonly string[],
  computed: Readonly<Record<string, RequestValue>> = {},
): RequestPair[] {
  const ids = keyedIds(definition);
  return keys.map((key): RequestPair => {
    if (Object.hasOwn(computed, key)) return [key, computed[key]!];
    const id = ids.get(key);
    if (id !== undefined) return [key, fieldValue(form, id)];
    return definition.save.fromAddress?.includes(key) === true ? addressPair(key) : [key, ''];
  });
}

/** The fields the check at submit finds empty; blanks alone are no value. */
export function missingFields(form: ParentNode, definition: FormDefinition): string[] {
  return fieldsOf(definition)
    .filter((field) => field.checkedAtSubmit === true && isBlank(byId(form, field.id)))
    .map((field) => field.id);
}

/** A record data value as a field shows it; anything but text or a number is no value. */
function recordValue(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** A record data value as text: "" for no value. */
export function recordText(value: unknown): string {
  return recordValue(value) ?? '';
}

/**
 * Fills an edit form from its record data reply: each field from its position, then
 * `shown` (values the screen derives, such as a split name), which win. A field the
 * member has already touched keeps what they gave; every other field shows its value
 * exactly as stored (see `writeStored`), so an unchanged save sends back what came.
 * Values that are not text or numbers, and positions the reply lacks, leave the field as it is.
 */
export function fillFromRecord(
  form: ParentNode,
  definition: FormDefinition,
  values: readonly unknown[],
  shown: Iterable<readonly [id: string, value: string]> = [],
): void {
  const filled = new Map<string, string>();
  for (const [id, position] of Object.entries(definition.record?.positions ?? {})) {
    const value = recordValue(values[position]);
    if (value !== undefined) filled.set(id, value);
  }
  for (const [id, value] of shown) filled.set(id, value);
  for (const [id, value] of filled) {
    const field = byId(form, id);
    if (field !== null && !isTouched(field)) writeStored(field, value);
  }
}
