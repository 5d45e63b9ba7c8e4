import { element } from '../core/element.ts';
import { cascadeSelect } from '../widgets/address-cascade.ts';
import { createBanner } from '../widgets/alert-banner.ts';
import { choiceSelect } from '../widgets/choice-select.ts';
import { checkboxField, fieldHint, fieldRow, input, labelledControl, trackTouched } from '../widgets/form-fields.ts';
import { lengthCounter } from '../widgets/length-counter.ts';
import { createSuggestionList } from '../widgets/lookups.ts';
import { createSpinner } from '../widgets/spinner.ts';
import { buildThaiDateSelects } from '../widgets/thai-date.ts';
import { checkBeforeSubmit, unmarkWhenFilled } from './form-checks.ts';
import { isSlot, type FieldDefinition, type FieldSection, type FormDefinition, type FormRow } from './form-definition.ts';

export interface FormParts {
  form: HTMLFormElement;
  banner: HTMLElement;
  spinner: HTMLElement;
}

export interface FormPlaces {
  /** Where the submit card's link leads. */
  linkHref?: string;
  /**
   * A message region of the screen's own instead of the alert banner (the contact
   * screen's `mail_alert`): it stands under the button, holds the spinner, and is
   * the `banner` of the parts.
   */
  messageRegion?: HTMLElement;
  /** What the screen puts into the definition's slots. */
  slots?: Readonly<Record<string, readonly HTMLElement[]>>;
}

/** A field of a definition with its caption and what goes under it. */
export function buildField(field: FieldDefinition): HTMLElement {
  const marked = field.required === true || field.checkedAtSubmit === true;
  switch (field.kind) {
    case 'checkbox':
      return checkboxField(field.id, field.label);
    case 'select':
      return labelledControl(field.id, field.label, choiceSelect(field.id, field.options), marked);
    case 'cascade':
      return labelledControl(field.id, field.label, cascadeSelect(field.id, field.level), marked);
    case 'thaiDate': {
      // Each select names its part; the group takes the field's label, so a screen reader hears both.
      const date = element('div', 'date_row');
      date.setAttribute('role', 'group');
      date.append(...buildThaiDateSelects(field.parts, new Date(), field.twoDigitDay === true, field.placeholders));
      const box = labelledControl(field.parts[0], field.label, date, marked);
      const labelId = `${field.parts[0]}_label`;
      box.querySelector('label')?.setAttribute('id', labelId);
      date.setAttribute('aria-labelledby', labelId);
      return box;
    }
    default: {
      const { id, kind, required, placeholder, minLength, autocomplete, verbatim } = field;
      const control = input({ id, kind, required, placeholder, minLength, autocomplete, verbatim });
      control.disabled = field.disabled === true;
      if (field.maxLength !== undefined) control.maxLength = field.maxLength;
      const counted = field.maxLength !== undefined && control instanceof HTMLTextAreaElement;
      const under = [
        ...(field.lookup === undefined ? [] : [createSuggestionList(field.lookup)]),
        ...(field.hint === undefined ? [] : [fieldHint(control, field.hint)]),
        ...(counted ? [lengthCounter(control, control.maxLength)] : []),
      ];
      return labelledControl(field.id, field.label, control, marked, ...under);
    }
  }
}

function buildRow(row: FormRow): HTMLElement {
  return Array.isArray(row) ? fieldRow(...row.map(buildField)) : buildField(row as FieldDefinition);
}

function buildSection(section: FieldSection): HTMLElement[] {
  const rows = section.rows.map(buildRow);
  if (section.legend === undefined) return rows;
  const card = element('fieldset', `card form_card${section.cardClass === undefined ? '' : ` ${section.cardClass}`}`);
  card.append(element('legend', '', section.legend), ...rows);
  return [card];
}

/** The form of a definition: its sections in order, then the submit card with banner, spinner, button and link. */
export function buildForm(definition: FormDefinition, places: FormPlaces): FormParts {
  const form = element('form', `record_form${definition.formClass === undefined ? '' : ` ${definition.formClass}`}`);
  form.id = 'reservation_form';
  // No browser bubbles: the form's own checks say in Thai which field and why.
  form.noValidate = true;
  trackTouched(form);
  unmarkWhenFilled(form);
  for (const section of definition.sections) {
    form.append(...(isSlot(section) ? (places.slots?.[section.slot] ?? []) : buildSection(section)));
  }
  const { submit } = definition;
  const submitCard = element('div', 'submit_card');
  const spinner = createSpinner('loading_spinner');
  const button = element('button', 'primary', submit.label);
  button.type = 'submit';
  button.id = submit.buttonId;
  const region = places.messageRegion;
  const banner = region ?? createBanner(definition.bannerClass);
  if (region === undefined) {
    submitCard.append(banner, spinner, button);
    checkBeforeSubmit(form, definition, banner);
  } else {
    region.prepend(spinner);
    submitCard.append(button, region);
  }
  if (submit.link !== undefined) {
    const link = element('a', submit.link.className, submit.link.text);
    if (submit.link.id !== undefined) link.id = submit.link.id;
    link.href = places.linkHref ?? '';
    submitCard.append(link);
  }
  form.append(submitCard);
  return { form, banner, spinner };
}
