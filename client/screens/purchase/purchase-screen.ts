import { memberLink } from '../../core/member-link.ts';
import { asText, getQueryVariable } from '../../core/query.ts';
import { fragmentGet } from '../../requests/fragment-get.ts';
import { fromAddress, type RequestPair } from '../../requests/query-string.ts';
import { isFormMode, showRecordList } from '../../forms/form-or-list.ts';
import { formRecordKey, refuseIncomplete, sendSavingRequest, type SavingForm } from '../../forms/save.ts';
import { fieldValue } from '../../widgets/form-fields.ts';
import { attachLookups } from '../../widgets/lookups.ts';
import { showMessageBox } from '../../widgets/message-box.ts';
import { fillSelect, NO_CHOICE, readOptionList, type OptionData } from '../../widgets/option-list.ts';
import { setSpinner } from '../../widgets/spinner.ts';
import { rowWidget } from '../../widgets/species-rows.ts';
import type { ScreenContext } from '../screen-context.ts';
import { buildPurchaseForm, QUANTITY_NAME, ROWS, type ContinuedRow, type PurchaseFormParts } from './purchase-form.ts';
import { availabilityRefusal, availableAmount, catchComparison, commaEntries, isRowEntry, quantityOf, sumOf } from './purchase-rules.ts';
import { buyerCard, purchaseVariants, type PurchaseVariant } from './purchase-variants.ts';

/** A key copied from the screen address, as it stands there. */
function addressPair(key: string): RequestPair {
  return [key, fromAddress(asText(getQueryVariable(key)))];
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

/** The save's keys, in order, for this variant. */
export function purchaseSaveFields(variant: PurchaseVariant, form: HTMLFormElement, { species, quantities }: FormRead): RequestPair[] {
  const card = buyerCard(variant.buyer).map((f): RequestPair => [f.key, fieldValue(form, f.id)]);
  const animals = species.map((s, i): RequestPair => [`animal${i + 1}`, variant.speciesSent === 'text' ? s.text : s.value]);
  const catches = quantities.map((q, i): RequestPair => [`catch${i + 1}`, variant.quantity === 'text' ? q : String(quantityOf(q))]);
  if (variant.rows === 'continued') {
    const aids = rowNumbers().map((n): RequestPair => [`aid${n}`, fieldValue(form, `animalsAid${n}`)]);
    const purchases = commaEntries(getQueryVariable('purid'));
    // Rows the address does not fill send an empty record, which the server tells apart by its 0.
    const purids = rowNumbers().map((n): RequestPair => [`purid${n}`, form.querySelector(`#animalSale${n}`)?.hasAttribute('hidden') ? '' : (purchases[n - 1] ?? '')]);
    const seller = commaEntries(getQueryVariable('pid'))[0] ?? '';
    return [...card, ...animals, ...aids, ...purids, ...catches, ['pid', seller]];
  }
  return [...card, ...animals, ...catches, addressPair('vaskid')];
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

function backHref(context: ScreenContext, variant: PurchaseVariant): string {
  return variant.back === 'select' ? memberLink(context.user, 'lenient', 'select?ids=add&', 'select?ids=add') : context.recordBack();
}

function bindSubmit(context: ScreenContext, variant: PurchaseVariant, form: HTMLFormElement, saving: SavingForm): void {
  const available = availableAmount(location.href);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const rows = readRows(form);
    const { species, quantities } = rows;
    const amounts = quantities.map(quantityOf);
    const sum = sumOf(amounts);
    if (variant.availabilityCheck && available !== null) {
      const refusal = availabilityRefusal(available, sum);
      if (refusal !== null) {
        void showMessageBox(context.platform, refusal);
        return;
      }
    }
    if (variant.catchEqualText !== null) void compareWithCatch(context, sum, variant.catchEqualText);
    const card = buyerCard(variant.buyer);
    const cardMissing = card.slice(0, 2).some((f) => fieldValue(form, f.id) === '');
    const rowOneMissing = variant.requireRowOne && (species[0]?.text === NO_CHOICE || amounts[0] === 0);
    if (cardMissing || rowOneMissing) {
      refuseIncomplete(saving);
      return;
    }
    const fields = purchaseSaveFields(variant, form, rows);
    void sendSavingRequest(saving, fields, variant.loginLast ? [addressPair('login')] : []);
  });
}

/** Tells the member how the landed catch compares; it never holds up the save. */
async function compareWithCatch(context: ScreenContext, sum: number, equalText: string): Promise<void> {
  const reply = await fragmentGet('animalCatching.php', [addressPair('vaskid')]);
  if (!reply.ok) return;
  const message = catchComparison(reply.value, sum, equalText);
  if (message !== null) await showMessageBox(context.platform, message);
}

/**
 * Builds the form into the content area unseen, behind the spinner: it is laid out
 * while the species list is on its way, so it can show as soon as the list comes.
 */
function prepareForm(context: ScreenContext, variant: PurchaseVariant): PurchaseFormParts {
  const rows = variant.rows === 'continued' ? continuedRows() : [];
  const parts = buildPurchaseForm(variant, variant.species === null ? null : [], rows, backHref(context, variant));
  context.frame.contentArea.classList.add('preparing');
  context.frame.contentArea.append(parts.form);
  return parts;
}

function showForm(context: ScreenContext, variant: PurchaseVariant, parts: PurchaseFormParts, options: readonly OptionData[]): void {
  const { frame, platform } = context;
  const { form, banner, spinner } = parts;
  if (variant.species !== null) {
    for (const select of form.querySelectorAll<HTMLSelectElement>('select[name="animalTypeName[]"]')) fillSelect(select, options);
  }
  setSpinner(frame.largeSpinner, false);
  frame.contentArea.classList.remove('preparing');
  const widget = rowWidget(form, { clearOnHide: variant.clearOnRemove });
  form.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLButtonElement>('.row_control') : null;
    if (button === null) return;
    const n = Number(button.dataset['row']);
    if (button.classList.contains('add_row')) widget.showDiv(n + 1);
    else widget.hideDiv(n);
  });
  attachLookups(form, variant.lookups, platform);
  const saving: SavingForm = {
    screen: context.name,
    endpoint: variant.endpoint,
    platform,
    contentArea: frame.contentArea,
    banner,
    spinner,
    skey: formRecordKey(platform),
    base: variant.base(),
  };
  bindSubmit(context, variant, form, saving);
}

function listRecords(context: ScreenContext, variant: PurchaseVariant): Promise<void> {
  const { frame, platform } = context;
  return showRecordList({ endpoint: variant.endpoint, platform, contentArea: frame.contentArea, spinner: frame.largeSpinner, base: variant.base() });
}

/** Asks for the species list; nothing of the screen stands before it arrives, and nothing if it fails. */
async function loadSpecies(context: ScreenContext, variant: PurchaseVariant): Promise<OptionData[] | null> {
  const list = variant.species;
  if (list === null) return [];
  setSpinner(context.frame.largeSpinner, true);
  const keys = list.key === null ? [] : [addressPair(list.key)];
  const reply = await fragmentGet(list.endpoint, keys, variant.base());
  if (!reply.ok) return null;
  return readOptionList(reply.value);
}

/** The purchase screens: one form, its differences taken from the variant table. */
export function open(context: ScreenContext): void {
  const variant = purchaseVariants[context.name];
  if (variant !== undefined) void build(context, variant);
}

async function build(context: ScreenContext, variant: PurchaseVariant): Promise<void> {
  const formMode = isFormMode();
  const species = loadSpecies(context, variant);
  const parts = formMode ? prepareForm(context, variant) : null;
  const options = await species;
  if (options === null) return;
  context.recordBack();
  if (parts !== null) showForm(context, variant, parts, options);
  else await listRecords(context, variant);
}
