import type { MarkupOperation } from '../../../protocol/screen-names.ts';
import type { FramedRow, ScreenContext } from '../screen-context.ts';
import { fragmentGet } from '../../requests/fragment-get.ts';
import { MarkupView, type Operations } from '../../widgets/markup-view.ts';
import { CONNECTION_PROBLEM, showMessageBox } from '../../widgets/message-box.ts';
import { setSpinner } from '../../widgets/spinner.ts';
import { earlyMarkupShown } from '../../widgets/early-markup.ts';
import { sanitizerReady } from '../../widgets/sanitize-markup.ts';
import { earlyReplySettled } from '../../requests/early-response.ts';
import { fragmentRequest, type FragmentKeys } from '../../requests/fragment-keys.ts';
import { changesDefaultSpecies, forgetSentAction } from '../../core/screen-address.ts';
import { getQueryVariable, strictMember } from '../../core/query.ts';
import { showConnectionFailure } from '../../forms/connection-failure.ts';

export type FragmentRow = FramedRow & {
  kind: 'fragment';
  /** The endpoint that renders the screen's markup. */
  endpoint: string;
  keys: FragmentKeys;
  /** Asked instead of `endpoint` when the address has no `id`. */
  listEndpoint?: string;
  /** What a failed request shows: the message box (the default) or the connection-failure text. */
  failure?: 'messageBox' | 'connectionFailure';
  /** Client operations the server's markup may call on this screen. */
  operations?: readonly MarkupOperation[];
};

type FragmentContext = ScreenContext<FragmentRow>;

/** Operations server markup may call on some fragment screens. */
function fragmentOperations(context: FragmentContext): Record<MarkupOperation, () => void> {
  const { platform } = context;
  return {
    checkMe: () => void showMessageBox(platform, 'ขออภัย... กำลังดำเนินการจัดทำระบบ'),
    listAnimals: () => void showMessageBox(platform, 'รายละเอียดสัตว์นํ้าอยู่ระหว่างการจัดทำ'),
    theFunction: () => void platform.deviceId().then((id) => showMessageBox(platform, id)),
  };
}

function allowed(context: FragmentContext): Operations {
  const all = fragmentOperations(context);
  return Object.fromEntries((context.entry.operations ?? []).map((name) => [name, all[name]]));
}

/**
 * Settles when the head's reply is in and can be shown at once, or after `waitMs`.
 * The screen fades in then, with its markup, rather than as an empty frame; the
 * frame itself is built and laid out before, while the main thread waits for the reply.
 */
export function firstMarkupReady(waitMs: number): Promise<void> {
  const ready = Promise.all([earlyReplySettled(), sanitizerReady()]).then(() => undefined);
  return Promise.race([ready, new Promise<void>((resolve) => setTimeout(resolve, waitMs))]);
}

const DEFAULT_SPECIES_CHANGE_TEXT = 'เปลี่ยนชนิดสัตว์น้ำที่ใช้ประจำ';

/** Asks the screen's endpoint for markup and shows it; a failure shows the row's failure (the message box leaves the spinner turning). */
export function open(context: FragmentContext): void {
  void showFragment(context);
}

async function showFragment(context: FragmentContext): Promise<void> {
  const { entry, frame } = context;
  const request = fragmentRequest(entry);
  const view = new MarkupView(frame.contentArea, context.platform, allowed(context));
  if (await earlyMarkupShown()) {
    forgetSentAction(); // the page head sent it, and showed its reply here
    return;
  }
  setSpinner(frame.largeSpinner, true);
  const sent = fragmentGet(request.endpoint, request.pairs);
  const addressBefore = location.search;
  forgetSentAction();
  const reply = await sent;
  if (!reply.ok) {
    const user = getQueryVariable('login');
    // A default species added or removed at the quay is kept and sent later, as a save is; the list shows once there is a network.
    if ((reply.kind === 'noAnswer' || reply.kind === 'timedOut') && strictMember(user) && changesDefaultSpecies(addressBefore)) {
      // Loaded only then: most screens never keep anything.
      const [{ keepAddressChange }, { KEPT_TEXT }] = await Promise.all([import('../../outbox/outbox-delivery.ts'), import('../../outbox/outbox-items.ts')]);
      const kept = await keepAddressChange(user, request.endpoint, request.pairs, entry.heading, DEFAULT_SPECIES_CHANGE_TEXT);
      if (kept !== null) {
        void showMessageBox(context.platform, KEPT_TEXT);
        await showConnectionFailure(frame.contentArea, reply);
        return;
      }
    }
    if (entry.failure === 'connectionFailure') await showConnectionFailure(frame.contentArea, reply);
    else await showMessageBox(context.platform, CONNECTION_PROBLEM);
    return;
  }
  setSpinner(frame.largeSpinner, false);
  await (request.append ? view.append(reply.value) : view.replace(reply.value));
}
