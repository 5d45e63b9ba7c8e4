import { showBannerMessage } from '../widgets/alert-banner.ts';
import { byId, captionText, clearFieldError, showFieldError } from '../widgets/form-fields.ts';
import { NO_CHOICE } from '../widgets/option-list.ts';
import { fieldsOf, type FormDefinition } from './form-definition.ts';

/**
 * The form's own checks, in place of the browser's: those speak the phone's language
 * in a bubble that names no field. Here each refused field is named with its rule,
 * in Thai, in the banner and beside the field.
 */

const REQUIRED_FIELDS = 'กรุณาป้อนข้อมูลตามที่กำหนด';

/** A field the form will not send, and why; without a rule the field is only named. */
export interface FieldProblem {
  readonly id: string;
  readonly rule?: string;
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function isControl(node: unknown): node is Control {
  return node instanceof HTMLInputElement || node instanceof HTMLSelectElement || node instanceof HTMLTextAreaElement;
}

const KEPT = 'data-kept-when-empty';

/** The server keeps the stored value of this field when it is sent empty, so empty counts as given. */
export function markKeptWhenEmpty(field: Element): void {
  field.setAttribute(KEPT, '');
}

/** Nothing given: blanks only, or a select on its empty entry or its placeholder. */
export function isBlank(field: Element | null): boolean {
  if (!isControl(field)) return false;
  if (field.hasAttribute(KEPT)) return false;
  if (field instanceof HTMLSelectElement) return field.value === '' || field.selectedOptions[0]?.text === NO_CHOICE;
  return field.value.trim() === '';
}

function blankRule(field: Element | null): string {
  return field instanceof HTMLSelectElement ? 'ยังไม่ได้เลือก' : 'ยังไม่ได้กรอก';
}

function ruleOf(control: Control, required: boolean): string | undefined {
  const validity = control.validity;
  // A number field holding what is no number reads as empty: say so rather than "missing".
  if (control.willValidate && validity.badInput) return 'ต้องเป็นตัวเลข';
  if (required && isBlank(control)) return blankRule(control);
  if (!control.willValidate || control.value === '') return undefined;
  if (control instanceof HTMLInputElement) {
    if (validity.stepMismatch) return control.step === '1' ? 'ต้องเป็นจำนวนเต็ม' : `ต้องเป็นทวีคูณของ ${control.step}`;
    if (validity.rangeUnderflow) return `ต้องไม่น้อยกว่า ${control.min}`;
    if (validity.rangeOverflow) return `ต้องไม่เกิน ${control.max}`;
    if (validity.typeMismatch) return control.type === 'email' ? 'รูปแบบอีเมลไม่ถูกต้อง (เช่น name@example.com)' : 'รูปแบบไม่ถูกต้อง';
  }
  // Counted as the server counts: characters, not UTF-16 units.
  if (!(control instanceof HTMLSelectElement) && control.minLength > 0 && [...control.value].length < control.minLength) {
    return `ต้องมีอย่างน้อย ${control.minLength} ตัวอักษร`;
  }
  return undefined;
}

/** Every field of the form that cannot be sent as it stands, in form order: the definition's required ones left blank, and any whose value breaks its field's rule. */
export function fieldProblems(form: HTMLFormElement, definition: FormDefinition): FieldProblem[] {
  const required = new Set(fieldsOf(definition).filter((field) => field.required === true || field.checkedAtSubmit === true).map((field) => field.id));
  return [...form.elements].flatMap((control): FieldProblem[] => {
    if (!isControl(control) || control.id === '') return [];
    const rule = ruleOf(control, required.has(control.id) || control.required);
    return rule === undefined ? [] : [{ id: control.id, rule }];
  });
}

/** Fields a screen's own check refused, by id: a blank one is said to be missing, the others only named. */
export function problemsAt(form: ParentNode, ids: readonly string[]): FieldProblem[] {
  return ids.map((id) => {
    const field = byId(form, id);
    return isBlank(field) ? { id, rule: blankRule(field) } : { id };
  });
}

function problemLine(form: ParentNode, { id, rule }: FieldProblem): string {
  const name = captionText(form, id) || (byId(form, id)?.getAttribute('aria-label') ?? '');
  return rule === undefined ? name : `${name}: ${rule}`;
}

/** The fields of `ids` marked as refused, until each is filled; the first of them focused. */
export function markMissing(form: ParentNode, missing: readonly string[]): void {
  const fields = missing.map((id) => byId(form, id)).filter((field): field is HTMLElement => field instanceof HTMLElement);
  for (const field of fields) field.setAttribute('aria-invalid', 'true');
  const first = fields.reduce<HTMLElement | undefined>(
    (earliest, field) => (earliest === undefined || field.compareDocumentPosition(earliest) & Node.DOCUMENT_POSITION_FOLLOWING ? field : earliest),
    undefined,
  );
  first?.focus();
}

/** A field marked refused loses its mark, and the line beside it, once it is filled. */
export function unmarkWhenFilled(form: HTMLFormElement): void {
  for (const type of ['input', 'change']) {
    form.addEventListener(type, (event) => {
      const field = event.target;
      if (!isControl(field) || isBlank(field)) return;
      field.removeAttribute('aria-invalid');
      clearFieldError(field);
    });
  }
}

/**
 * Nothing is sent; the member is told what and where: the banner gives the form's
 * required-field text and a line for each field, each field is marked with its rule
 * beside it, and the first is focused.
 */
export function refuseFields(form: HTMLFormElement, banner: HTMLElement, definition: FormDefinition, problems: readonly FieldProblem[]): void {
  markMissing(form, problems.map((problem) => problem.id));
  for (const { id, rule } of problems) {
    const field = byId(form, id);
    if (field instanceof HTMLElement && rule !== undefined) showFieldError(field, rule);
  }
  const lines = problems.map((problem) => problemLine(form, problem)).filter((line) => line !== '');
  void showBannerMessage(banner, [definition.requiredText ?? REQUIRED_FIELDS, ...lines].join('\n'), 'failure');
}

/**
 * The checks every form makes before its own submit handler hears of it, as the
 * browser's did: a refused form stops the submit there.
 */
export function checkBeforeSubmit(form: HTMLFormElement, definition: FormDefinition, banner: HTMLElement): void {
  form.addEventListener('submit', (event) => {
    const problems = fieldProblems(form, definition);
    if (problems.length === 0) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    refuseFields(form, banner, definition, problems);
  });
}
