import type { FormDefinition } from '../../forms/form-definition.ts';
import { memberLink } from '../../core/member-link.ts';
import { buildForm, type FormParts } from '../../forms/build-form.ts';
import { lookupsOf } from '../../forms/form-definition.ts';
import { openFormOrList } from '../../forms/form-or-list.ts';
import { bindStandardSubmit, savingForm } from '../../forms/save.ts';
import { Unavailable } from '../../platform/definitions.ts';
import { reverseGeocode, type GeocodeReading } from '../../requests/geocoder.ts';
import { isFormMode } from '../../requests/record-list-keys.ts';
import { prependChosen } from '../../widgets/choice-select.ts';
import { byId } from '../../widgets/form-fields.ts';
import { attachLookups } from '../../widgets/lookups.ts';
import { showMessageBox } from '../../widgets/message-box.ts';
import { NO_CHOICE } from '../../widgets/option-list.ts';
import { setSpinner } from '../../widgets/spinner.ts';
import type { FramedRow, ScreenContext } from '../screen-context.ts';
import { landingVariants, type LandingVariant, type LandingVariantName } from './landing-variants.ts';

export type LandingRow = FramedRow & { kind: 'landing'; variant: LandingVariantName };

/** The form a landing screen shows. */
export function formOf(row: LandingRow): FormDefinition {
  return landingVariants[row.variant].form;
}

type LandingContext = ScreenContext<LandingRow>;

/** The province of landing the form opens on: the located one, or the placeholder to choose from. */
type FirstProvince = { located: string } | { choose: true } | null;

const NOT_LOCATED = 'ไม่พบตำแหน่ง กรุณาเลือกจังหวัด';

/**
 * Builds the form into the content area unseen, behind the spinner: it is laid out
 * while the position and its province are on their way, so it shows as soon as they come.
 */
function prepareForm(context: LandingContext, variant: LandingVariant): FormParts {
  const parts = buildForm(variant.form, { linkHref: memberLink(context.user, 'lenient', 'admin?', 'admin') });
  context.frame.contentArea.classList.add('preparing');
  context.frame.contentArea.append(parts.form);
  return parts;
}

function showForm(context: LandingContext, variant: LandingVariant, parts: FormParts, first: FirstProvince): void {
  const { frame, platform } = context;
  const port = byId(parts.form, 'arrivalPort');
  if (first !== null && port instanceof HTMLSelectElement) {
    if ('located' in first) prependChosen(port, first.located);
    else prependChosen(port, '', NO_CHOICE);
  }
  setSpinner(frame.largeSpinner, false);
  frame.contentArea.classList.remove('preparing');
  frame.contentArea.replaceChildren(parts.form);
  attachLookups(parts.form, lookupsOf(variant.form), platform);
  bindStandardSubmit(savingForm(variant.form, parts, platform, frame.contentArea));
}

/** The form (prepared or built now) with `id=add`, else the member's reports. */
function openLanding(context: LandingContext, variant: LandingVariant, first: FirstProvince, prepared: FormParts | null = null): Promise<void> {
  const { frame, platform } = context;
  context.recordBack();
  return openFormOrList({ platform, contentArea: frame.contentArea, largeSpinner: frame.largeSpinner }, variant.form, () =>
    showForm(context, variant, prepared ?? prepareForm(context, variant), first),
  );
}

/** What the screen says when a reading gives it no province; null: nothing, go on. */
function refusal(reading: GeocodeReading): string | null {
  switch (reading.kind) {
    case 'failed':
      return 'Geocoder failed';
    case 'status':
      return `Geocoder failed due to: ${reading.status}`;
    case 'fewResults':
      return 'No results found';
    default:
      return null;
  }
}

/**
 * Locates the device, then asks which province that is; until then only the spinner
 * stands. A failure says so and leaves it there. Without positioning, or without a
 * province in the answer, the member chooses the province from the list.
 */
async function openLocated(context: LandingContext, variant: LandingVariant): Promise<void> {
  const { platform, frame } = context;
  setSpinner(frame.largeSpinner, true);
  const prepared = isFormMode() ? prepareForm(context, variant) : null;
  const stay = (message: string): void => {
    prepared?.form.remove();
    frame.contentArea.classList.remove('preparing');
    void showMessageBox(platform, message);
  };
  let position;
  try {
    position = await platform.currentPosition();
  } catch (error) {
    if (!(error instanceof Unavailable)) return stay('Geocoder failed');
    void showMessageBox(platform, NOT_LOCATED);
    return openLanding(context, variant, { choose: true }, prepared);
  }
  const reading = await reverseGeocode(position.latitude, position.longitude);
  const refused = refusal(reading);
  if (refused !== null) return stay(refused);
  if (reading.kind === 'province') return openLanding(context, variant, { located: reading.name }, prepared);
  // The list does not need the province.
  if (prepared !== null) void showMessageBox(platform, NOT_LOCATED);
  return openLanding(context, variant, { choose: true }, prepared);
}

/** The landing report: the form of its variant with `id=add`, else the member's reports. */
export function open(context: LandingContext): Promise<void> {
  const variant: LandingVariant = landingVariants[context.entry.variant];
  if (variant.locatesProvince === true) {
    void openLocated(context, variant);
    return Promise.resolve();
  }
  return openLanding(context, variant, null);
}
