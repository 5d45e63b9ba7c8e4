import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import { memberLink } from '../../core/member-link.ts';
import { getQueryVariable } from '../../core/query.ts';
import { buildForm, type FormParts } from '../../forms/build-form.ts';
import { lookupsOf, type FormDefinition } from '../../forms/form-definition.ts';
import { missingFields, readPairs } from '../../forms/form-values.ts';
import { refuseIncomplete, savingForm } from '../../forms/save.ts';
import { copiedRead } from '../../requests/last-copy.ts';
import { withQuery } from '../../requests/query-string.ts';
import { fieldValue } from '../../widgets/form-fields.ts';
import { attachLookups } from '../../widgets/lookups.ts';
import { fillSelect, readOptionList } from '../../widgets/option-list.ts';
import { setSpinner } from '../../widgets/spinner.ts';
import type { FramedRow, ScreenContext } from '../screen-context.ts';
import { PURCHASE_SEARCH_PAIRS, type PurchaseSearchName } from './purchase-search-pairs.ts';
import { BUY_DATE_PARTS, purchaseSearchForm } from './purchase-search-form.ts';

export type PurchaseSearchRow = FramedRow & { kind: 'purchaseSearch'; variant: PurchaseSearchName };

/** The form an advanced purchase search shows. */
export function formOf(row: PurchaseSearchRow): FormDefinition {
  return purchaseSearchForm(PURCHASE_SEARCH_PAIRS[row.variant]);
}

type PurchaseSearchContext = ScreenContext<PurchaseSearchRow>;

const SPECIES_ENDPOINT = ENDPOINTS.speciesNames;

/** Year-month-day, as the selects give them: Buddhist-era year, two-digit month and day. */
function buyDate(form: HTMLFormElement): string {
  const [day, month, year] = BUY_DATE_PARTS.map((id) => fieldValue(form, id));
  return `${year}-${month}-${day}`;
}

function bindSearch(context: PurchaseSearchContext, definition: FormDefinition, parts: FormParts): void {
  const { form } = parts;
  // Only for its required-field text: the search sends no record key.
  const saving = savingForm(definition, parts, context.platform, context.frame.contentArea);
  // The button and Enter in a field both come here.
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const missing = missingFields(form, definition);
    if (missing.length > 0) {
      refuseIncomplete(saving, missing);
      return;
    }
    const pairs = readPairs(form, definition, definition.save.keys, { id: 'add', buyDate: buyDate(form) });
    location.assign(withQuery(definition.save.endpoint, pairs));
  });
}

/** The advanced purchase search: nothing stands, not even the back link, before the species list has come. */
export function open(context: PurchaseSearchContext): void {
  void build(context);
}

async function build(context: PurchaseSearchContext): Promise<void> {
  const { frame, platform } = context;
  setSpinner(frame.largeSpinner, true);
  const reply = await copiedRead.fragment(SPECIES_ENDPOINT, []);
  if (!reply.ok) return; // no failure path: the spinner keeps turning
  context.recordBack();
  if (getQueryVariable('id') !== 'add') return;
  const definition = purchaseSearchForm(PURCHASE_SEARCH_PAIRS[context.entry.variant]);
  const parts = buildForm(definition, { linkHref: memberLink(context.user, 'lenient', 'admin?', 'admin') });
  const species = parts.form.querySelector('#animalType');
  if (species instanceof HTMLSelectElement) fillSelect(species, readOptionList(reply.value));
  frame.contentArea.replaceChildren(parts.form);
  attachLookups(parts.form, lookupsOf(definition), platform);
  bindSearch(context, definition, parts);
}
