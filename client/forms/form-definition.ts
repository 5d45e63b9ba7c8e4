import type { LookupNumber } from '../../protocol/lookup-arguments.ts';
import type { ChoiceList } from '../widgets/choice-select.ts';
import type { CascadeLevel } from '../../protocol/address-cascade.ts';
import type { InputKind } from '../widgets/form-fields.ts';
import type { OutcomeTexts } from './save-outcome.ts';

/**
 * A form as data: its fields, the keys it sends and where, and its texts. One
 * builder, one reader, one check and one filler serve every definition.
 */

interface FieldBase {
  /** Element id; also the form name. */
  readonly id: string;
  /** Request key the value is sent as; a field without one is not sent. */
  readonly key?: string;
  readonly label: string;
  /** Required on the control too; the form's checks refuse it empty, as they do a checked one. */
  readonly required?: boolean;
  /** The form's checks refuse an empty field, naming it under the required-field text. */
  readonly checkedAtSubmit?: boolean;
}

export interface InputField extends FieldBase {
  readonly kind: InputKind;
  /** The type-ahead lookup this field starts; its suggestion list goes under it. */
  readonly lookup?: LookupNumber;
  readonly placeholder?: string;
  /** Shown, sent, not editable: a record's registration number on its edit form. */
  readonly disabled?: boolean;
  /** A line under the field that says what it takes. */
  readonly hint?: string;
  /** Fewest characters it takes; the form refuses fewer, saying so. */
  readonly minLength?: number;
  /** What the browser may offer to fill it with. */
  readonly autocomplete?: AutoFill;
  /** Typed as it is, never capitalised by the keyboard: user names, codes and passwords. */
  readonly verbatim?: boolean;
  /** The most characters it takes; a text area says under it how many are left. */
  readonly maxLength?: number;
}

export interface SelectField extends FieldBase {
  readonly kind: 'select';
  readonly options: ChoiceList;
}

/** Sent as "1" when checked, else "0". */
export interface CheckboxField extends FieldBase {
  readonly kind: 'checkbox';
}

/** Day, month and Buddhist-era year selects on one row, each sent under its own id. */
export interface ThaiDateField extends FieldBase {
  readonly kind: 'thaiDate';
  readonly parts: readonly [day: string, month: string, year: string];
  /** Today's day on top as two digits ("05"), as the range gives it. */
  readonly twoDigitDay?: boolean;
  /** The lists open on these placeholders (empty values, chosen again at will) instead of today. */
  readonly placeholders?: readonly [day: string, month: string, year: string];
}

/** One select of the address cascade, filled from the server by the choice above it. */
export interface CascadeField extends FieldBase {
  readonly kind: 'cascade';
  readonly level: CascadeLevel;
}

export type FieldDefinition = InputField | SelectField | CheckboxField | ThaiDateField | CascadeField;

/** A field alone on its row, or fields sharing one. */
export type FormRow = FieldDefinition | readonly FieldDefinition[];

/** A card of fields under a legend, or fields with no card around them. */
export interface FieldSection {
  readonly legend?: string;
  /** Classes of the card beside the standard ones. */
  readonly cardClass?: string;
  readonly rows: readonly FormRow[];
}

/** Where a choice offered after a save leads. */
export type NextTarget =
  /** This screen's address as it stands: an add form opens empty, an edit form on the record as now stored. */
  | 'again'
  /** This screen in list mode: the member's records. */
  | 'list'
  | 'memberHome'
  | 'login'
  /** A purchase form against the report just saved: the reply's `sid` names it, `amountField` holds what it landed. */
  | { readonly purchase: 'buyer' | 'buyer5'; readonly amountField: string };

export interface NextChoice {
  readonly text: string;
  readonly to: NextTarget;
}

/** A place in the form that its screen fills with pieces of its own. */
export interface FormSlot {
  readonly slot: string;
}

/**
 * Rows of the same fields, numbered from 1 (a species with its quantity or price),
 * that the screen builds into this place; each column gives the key of every row.
 */
export interface RepeatedRows extends FormSlot {
  readonly columns: readonly (readonly string[])[];
}

export interface FormDefinition {
  /** Classes of the form beside `record_form`. */
  readonly formClass?: string;
  readonly sections: readonly (FieldSection | FormSlot | RepeatedRows)[];
  readonly submit: {
    readonly buttonId: string;
    readonly label: string;
    /** The link beside the button; its address is the screen's to give. */
    readonly link?: { readonly className: string; readonly id?: string; readonly text: string };
  };
  readonly save: {
    readonly endpoint: string;
    /** Keys before `skey`, in order: each a field's key, a key copied from the address, or one the screen computes. */
    readonly keys: readonly string[];
    /** Keys after `skey`. */
    readonly afterKey?: readonly string[];
    /** Keys whose value is copied from the screen address as it stands. */
    readonly fromAddress?: readonly string[];
    /** Keys whose value the screen computes at submit, beside those of the repeated rows. */
    readonly computed?: readonly string[];
  };
  /** Where the member's records are listed (and deleted); none for a form that keeps no records (the contact message). */
  readonly list?: { readonly endpoint: string };
  /**
   * An edit form's record: the request, sent with `sid` = the address value of
   * `addressKey`, and the position of each field's value in its reply.
   */
  readonly record?: {
    readonly endpoint: string;
    readonly addressKey: string;
    readonly positions: Readonly<Record<string, number>>;
  };
  /** Banner text when the check at submit finds a field empty. */
  readonly requiredText?: string;
  readonly bannerClass?: 'reservation_alert' | 'member_alert' | 'prices_alert';
  readonly outcomeTexts?: OutcomeTexts;
  /** What the member may do once a save is stored, the first the main one; the form is then not sent again. */
  readonly next?: readonly NextChoice[];
  /** The server the form talks to. */
  readonly server?: 'main' | 'second';
}

export function isSlot(section: FieldSection | FormSlot): section is FormSlot {
  return 'slot' in section;
}

/** Every field of the definition, in form order. */
export function fieldsOf(definition: FormDefinition): FieldDefinition[] {
  return definition.sections.flatMap((section) => (isSlot(section) ? [] : section.rows.flat()));
}

/** The keys the form's repeated rows send. */
export function rowKeysOf(definition: FormDefinition): string[] {
  return definition.sections.flatMap((section) => ('columns' in section ? section.columns.flat() : []));
}

/** The lookups the form's fields start. */
export function lookupsOf(definition: FormDefinition): LookupNumber[] {
  return fieldsOf(definition).flatMap((field) => ('lookup' in field && field.lookup !== undefined ? [field.lookup] : []));
}

/** The rows with the fields of `ids` refused empty at submit. */
export function checkedAt(rows: readonly FormRow[], ids: readonly string[]): FormRow[] {
  const check = (field: FieldDefinition): FieldDefinition => (ids.includes(field.id) ? { ...field, checkedAtSubmit: true } : field);
  return rows.map((row) => (Array.isArray(row) ? row.map(check) : check(row as FieldDefinition)));
}
