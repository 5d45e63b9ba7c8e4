/** The label a one-button box carries when none is given. */
export const okLabel = 'ตกลง';

/**
 * Splits a dialog's button labels, given as one text joined by ",", into the labels in order.
 * Blank pieces are dropped; with none left the dialog still needs a way out, so it gets "ตกลง".
 */
export function buttonLabels(joined: string): string[] {
  const labels = joined
    .split(',')
    .map((label) => label.trim())
    .filter((label) => label !== '');
  return labels.length > 0 ? labels : [okLabel];
}
