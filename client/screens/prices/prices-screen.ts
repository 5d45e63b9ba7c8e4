import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import type { FormDefinition } from '../../forms/form-definition.ts';
import { memberLink } from '../../core/member-link.ts';
import { buildForm } from '../../forms/build-form.ts';
import { openFormOrList } from '../../forms/form-or-list.ts';
import { addressPair } from '../../forms/form-values.ts';
import { refuseIncomplete, savingForm, sendSavingRequest } from '../../forms/save.ts';
import { copiedRead } from '../../requests/last-copy.ts';
import { readOptionList, type OptionData } from '../../widgets/option-list.ts';
import { setSpinner } from '../../widgets/spinner.ts';
import { bindRowControls, rowWidget, showEmptySpeciesHint } from '../../widgets/species-rows.ts';
import type { FramedRow, ScreenContext } from '../screen-context.ts';
import { createCalendar } from './prices-calendar.ts';
import { buildPriceRows, priceRowSlots, priceRowValues, pricesForm, readPriceRows } from './prices-form.ts';
import { refusedPriceFields } from './prices-rules.ts';

export type PricesRow = FramedRow & { kind: 'prices' };

/** The form the prices screen shows. */
export function formOf(): FormDefinition {
  return pricesForm;
}

type PricesContext = ScreenContext<PricesRow>;

/** The member's default species, the list every price row chooses from. */
const SPECIES_LIST = ENDPOINTS.speciesDefaults;

/** The fields a refused price list is marked at: the empty half of a row, a price that is none, a species priced again; row 1 when nothing is entered. */
function showForm(context: PricesContext, options: readonly OptionData[]): void {
  const { frame, platform } = context;
  const parts = buildForm(pricesForm, {
    linkHref: memberLink(context.user, 'lenient', 'admin?', 'admin'),
    slots: priceRowSlots(buildPriceRows(options)),
  });
  const { form } = parts;
  form.id = 'prices_form';
  showEmptySpeciesHint(form, options, context.user);
  frame.contentArea.replaceChildren(form);

  const widget = rowWidget(form);
  bindRowControls(form, widget);

  const saving = savingForm(pricesForm, parts, platform, frame.contentArea);
  // The browser's own checks (a number in each price field) run before this event fires.
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const rows = readPriceRows(form);
    const refused = refusedPriceFields(rows);
    if (refused.length === 0) void sendSavingRequest(saving, priceRowValues(rows));
    else refuseIncomplete(saving, refused);
  });
}

/** Price entry: the calendar, then, once the species list has come, the price form with `id=add`, else the member's price lists. */
export function open(context: PricesContext): void {
  void build(context);
}

async function build(context: PricesContext): Promise<void> {
  const { frame, platform } = context;
  frame.contentArea.before(createCalendar());
  setSpinner(frame.largeSpinner, true);
  const species = await copiedRead.fragment(SPECIES_LIST, [addressPair('login')]);
  // Without the species list nothing more stands: the spinner stays and no back link is recorded.
  if (!species.ok) return;
  context.recordBack();
  const places = { platform, contentArea: frame.contentArea, largeSpinner: frame.largeSpinner };
  await openFormOrList(places, pricesForm, () => showForm(context, readOptionList(species.value)));
}
