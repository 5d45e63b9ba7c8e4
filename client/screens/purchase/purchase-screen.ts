import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import type { FormDefinition } from '../../forms/form-definition.ts';
import { memberLink } from '../../core/member-link.ts';
import { getQueryVariable, isPresent } from '../../core/query.ts';
import { baseOf } from '../../core/settings.ts';
import type { FormParts } from '../../forms/build-form.ts';
import { lookupsOf } from '../../forms/form-definition.ts';
import { showRecordList } from '../../forms/form-or-list.ts';
import { addressPair, missingFields } from '../../forms/form-values.ts';
import { refuseIncomplete, savingForm, sendSavingRequest, type SavingForm } from '../../forms/save.ts';
import type { StatusOutcome } from '../../forms/save-outcome.ts';
import { fragmentGet } from '../../requests/fragment-get.ts';
import { LANDING_SUMMARY_ENDPOINT, LANDING_SUMMARY_POSITIONS } from '../../../protocol/purchase-balance.ts';
import { copiedRead } from '../../requests/last-copy.ts';
import type { RequestValue } from '../../requests/query-string.ts';
import type { StatusEnvelope } from '../../requests/status-envelope.ts';
import { isFormMode } from '../../requests/record-list-keys.ts';
import { fieldValue } from '../../widgets/form-fields.ts';
import { attachLookups } from '../../widgets/lookups.ts';
import { showMessageBox } from '../../widgets/message-box.ts';
import { fillSelect, NO_CHOICE, readOptionList, type OptionData } from '../../widgets/option-list.ts';
import { setSpinner } from '../../widgets/spinner.ts';
import { bindRowControls, rowWidget, showEmptySpeciesHint } from '../../widgets/species-rows.ts';
import type { FramedRow, ScreenContext } from '../screen-context.ts';
import { formBalance, type Balance } from './form-balance.ts';
import { buildPurchaseForm, QUANTITY_NAME, ROWS, showReportLine, type ContinuedRow } from './purchase-form.ts';
import {
  availabilityRefusal,
  availableAmount,
  balanceRefusal,
  catchComparison,
  commaEntries,
  isRowEntry,
  quantityGrams,
  quantityText,
  reportLine,
  sumOf,
  toldAmount,
} from './purchase-rules.ts';
import { purchaseVariants, type PurchaseVariant, type PurchaseVariantName } from './purchase-variants.ts';

export type PurchaseRow = FramedRow & { kind: 'purchase'; variant: PurchaseVariantName };

/** The form a purchase screen shows. */
export function formOf(row: PurchaseRow): FormDefinition {
  return purchaseVariants[row.variant].form;
}

type PurchaseContext = ScreenContext<PurchaseRow>;

/** A form prepared unseen, with what it holds as still free. */
interface PreparedForm {
  parts: FormParts;
  balance: Balance;
}

function rowNumbers(): number[] {
  return Array.from({ length: ROWS }, (_, i) => i + 1);
}

interface FormRead {
  species: { value: string; text: string }[];
  quantities: string[];
}

function readRows(form: HTMLFormElement): FormRead {
  const species = rowNumbers().map((n) => {
    const field = form.querySelector<HTMLSelectElement | HTMLInputElement>(`#animalTypeName${n}`);
    if (field instanceof HTMLSelectElement) {
      const chosen = field.selectedOptions[0];
      return { value: chosen?.value ?? '', text: chosen?.text ?? '' };
    }
    return { value: field?.value ?? '', text: field?.value ?? '' };
  });
  const quantities = [...form.querySelectorAll<HTMLInputElement>(`[name="${QUANTITY_NAME}"]`)].map((field) => field.value);
  return { species, quantities };
}

/** The keys the species rows give, for this variant; the buyer card's come from its fields. */
function rowValues(variant: PurchaseVariant, form: HTMLFormElement, { species, quantities }: FormRead): Record<string, RequestValue> {
  const values: Record<string, RequestValue> = {};
  species.forEach((s, i) => {
    values[`animal${i + 1}`] = variant.speciesSent === 'text' ? s.text : s.value;
  });
  quantities.forEach((q, i) => {
    values[`catch${i + 1}`] = variant.quantity === 'text' ? q : quantityText(q);
  });
  if (variant.rows === 'continued') {
    const purchases = commaEntries(getQueryVariable('purid'));
    for (const n of rowNumbers()) {
      values[`aid${n}`] = fieldValue(form, `animalsAid${n}`);
      // Rows the address does not fill send an empty record, which the server tells apart by its 0.
      values[`purid${n}`] = form.querySelector(`#animalSale${n}`)?.hasAttribute('hidden') ? '' : (purchases[n - 1] ?? '');
    }
    values['pid'] = commaEntries(getQueryVariable('pid'))[0] ?? '';
  }
  return values;
}

function continuedRows(): (ContinuedRow | undefined)[] {
  const names = commaEntries(getQueryVariable('ani'));
  const amounts = commaEntries(getQueryVariable('val'));
  const ids = commaEntries(getQueryVariable('aid'));
  return rowNumbers().map((n) => {
    const species = names[n - 1];
    if (n > 1 && !isRowEntry(species)) return undefined;
    return { species: species ?? '', available: amounts[n - 1] ?? '', speciesId: ids[n - 1] ?? '' };
  });
}

function backHref(context: PurchaseContext, variant: PurchaseVariant): string {
  return variant.back === 'select' ? memberLink(context.user, 'lenient', 'select?ids=add&', 'select?ids=add') : context.recordBack();
}

/** A save's reply that tells what is left: shown above the buyer card and, with a refusal, in the banner. */
function heardBalance(balance: Balance, envelope: StatusEnvelope, outcome: StatusOutcome): StatusOutcome {
  const left = toldAmount(envelope.available);
  if (left === null) return outcome;
  balance.tell(left, 'save');
  return outcome.storeKey ? outcome : { ...outcome, lines: balanceRefusal(envelope.status, outcome.lines, left) };
}

function bindSubmit(context: PurchaseContext, variant: PurchaseVariant, saving: SavingForm, balance: Balance): void {
  const { form } = saving.parts;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const rows = readRows(form);
    const amounts = rows.quantities.map(quantityGrams);
    const sum = sumOf(amounts);
    // A quantity that is no number is the server's to refuse.
    if (variant.availabilityCheck && balance.grams !== null && sum !== null) {
      const refusal = availabilityRefusal(balance.grams, sum);
      if (refusal !== null) {
        void showMessageBox(context.platform, refusal);
        return;
      }
    }
    if (variant.catchEqualText !== null && sum !== null) void compareWithCatch(context, sum, variant.catchEqualText);
    const rowOneMissing = variant.requireRowOne
      ? [...(rows.species[0]?.text === NO_CHOICE ? ['animalTypeName1'] : []), ...(amounts[0] === 0n ? ['animalCatchingPerType1'] : [])]
      : [];
    const missing = [...missingFields(form, variant.form), ...rowOneMissing];
    if (missing.length > 0) {
      refuseIncomplete(saving, missing);
      return;
    }
    void sendSavingRequest(saving, rowValues(variant, form, rows), (envelope, outcome) => heardBalance(balance, envelope, outcome));
  });
}

/** Tells the member how the landed catch compares; it never holds up the save. */
async function compareWithCatch(context: PurchaseContext, sum: bigint, equalText: string): Promise<void> {
  const reply = await fragmentGet(ENDPOINTS.speciesCaught, [addressPair('vaskid')]);
  if (!reply.ok) return;
  const message = catchComparison(reply.value, sum, equalText);
  if (message !== null) await showMessageBox(context.platform, message);
}

/**
 * Asks for the line of the landing report the address names and what it still
 * holds, beside the species list and never waited for; a server without it, or
 * an odd reply, leaves the line out and the address's amount standing.
 */
async function fillSource(form: HTMLFormElement, balance: Balance): Promise<void> {
  if (!isPresent(getQueryVariable('vaskid'))) return;
  const reply = await copiedRead.json(LANDING_SUMMARY_ENDPOINT, [addressPair('vaskid')]);
  if (!reply.ok) return;
  const line = reportLine(reply.value);
  if (line !== null) showReportLine(form, line);
  const left = toldAmount(reply.value[LANDING_SUMMARY_POSITIONS.available]);
  if (left !== null) balance.tell(left, 'summary');
}

/**
 * Builds the form into the content area unseen, behind the spinner: it is laid out
 * while the species list is on its way, so it can show as soon as the list comes.
 */
function prepareForm(context: PurchaseContext, variant: PurchaseVariant): PreparedForm {
  const rows = variant.rows === 'continued' ? continuedRows() : [];
  const fromAddress = availableAmount(location.href);
  const parts = buildPurchaseForm(variant, variant.species === null ? null : [], rows, backHref(context, variant), fromAddress);
  context.frame.contentArea.classList.add('preparing');
  context.frame.contentArea.append(parts.form);
  const balance = formBalance(parts.form, fromAddress);
  void fillSource(parts.form, balance);
  return { parts, balance };
}

function showForm(context: PurchaseContext, variant: PurchaseVariant, { parts, balance }: PreparedForm, options: readonly OptionData[]): void {
  const { frame, platform } = context;
  const { form } = parts;
  if (variant.species !== null) {
    for (const select of form.querySelectorAll<HTMLSelectElement>('select[name="animalTypeName[]"]')) fillSelect(select, options);
    if (variant.species.defaults === true) showEmptySpeciesHint(form, options, context.user);
  }
  setSpinner(frame.largeSpinner, false);
  frame.contentArea.classList.remove('preparing');
  const widget = rowWidget(form, { clearOnHide: variant.clearOnRemove });
  bindRowControls(form, widget);
  attachLookups(form, lookupsOf(variant.form), platform);
  bindSubmit(context, variant, savingForm(variant.form, parts, platform, frame.contentArea), balance);
}

/** Asks for the species list; nothing of the screen stands before it arrives, and nothing if it fails. */
async function loadSpecies(context: PurchaseContext, variant: PurchaseVariant): Promise<OptionData[] | null> {
  const list = variant.species;
  if (list === null) return [];
  setSpinner(context.frame.largeSpinner, true);
  const keys = list.key === null ? [] : [addressPair(list.key)];
  const reply = await copiedRead.fragment(list.endpoint, keys, baseOf(variant.form.server));
  if (!reply.ok) return null;
  return readOptionList(reply.value);
}

/** The purchase screens: one form, its differences taken from the screen's variant. */
export function open(context: PurchaseContext): void {
  void build(context, purchaseVariants[context.entry.variant]);
}

async function build(context: PurchaseContext, variant: PurchaseVariant): Promise<void> {
  const formMode = isFormMode();
  const species = loadSpecies(context, variant);
  const prepared = formMode ? prepareForm(context, variant) : null;
  const options = await species;
  if (options === null) return;
  context.recordBack();
  const { frame, platform } = context;
  if (prepared !== null) showForm(context, variant, prepared, options);
  else await showRecordList({ platform, contentArea: frame.contentArea, largeSpinner: frame.largeSpinner }, variant.form);
}
