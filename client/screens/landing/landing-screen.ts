import { memberLink } from '../../core/member-link.ts';
import { buildForm } from '../../forms/build-form.ts';
import { lookupsOf } from '../../forms/form-definition.ts';
import { openFormOrList } from '../../forms/form-or-list.ts';
import { bindStandardSubmit, savingForm } from '../../forms/save.ts';
import { attachLookups } from '../../widgets/lookups.ts';
import type { ScreenContext } from '../screen-context.ts';
import { landingVariants } from './landing-variants.ts';

/** The landing report: the form of its variant with `id=add`, else the member's reports. */
export function open(context: ScreenContext<'landing'>): Promise<void> {
  const { frame, platform } = context;
  const { form: definition } = landingVariants[context.entry.variant];
  const places = { platform, contentArea: frame.contentArea, largeSpinner: frame.largeSpinner };
  return openFormOrList(places, definition, () => {
    const parts = buildForm(definition, { linkHref: memberLink(context.user, 'lenient', 'admin?', 'admin') });
    frame.contentArea.replaceChildren(parts.form);
    attachLookups(parts.form, lookupsOf(definition), platform);
    bindStandardSubmit(savingForm(definition, parts, platform, frame.contentArea));
  });
}
