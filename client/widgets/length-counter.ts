import { element } from '../core/element.ts';

/** How long typing must pause before a screen reader is told what is left. */
const SPOKEN_AFTER_MS = 1000;

/** What is left of a field's length, as the member reads it. */
function charactersLeftText(used: number, max: number): string {
  const left = Math.max(0, max - used);
  return left === 0 ? `ครบ ${max.toLocaleString('th-TH')} ตัวอักษรแล้ว` : `พิมพ์ได้อีก ${left.toLocaleString('th-TH')} ตัวอักษร`;
}

/**
 * The line under a field of at most `max` characters that says how many it still
 * takes, updated as the member types. The field is described by it; a screen
 * reader hears it again once typing pauses, not at every key.
 */
export function lengthCounter(control: HTMLInputElement | HTMLTextAreaElement, max: number): HTMLElement {
  const line = element('small', 'field_counter');
  line.id = `${control.id}_counter`;
  line.setAttribute('aria-hidden', 'true');
  const spoken = element('span', 'visually_hidden');
  spoken.setAttribute('role', 'status');
  const described = control.getAttribute('aria-describedby');
  control.setAttribute('aria-describedby', described === null ? line.id : `${described} ${line.id}`);

  line.textContent = charactersLeftText(control.value.length, max);
  let timer: ReturnType<typeof setTimeout> | undefined;
  control.addEventListener('input', () => {
    line.textContent = charactersLeftText(control.value.length, max);
    clearTimeout(timer);
    timer = setTimeout(() => (spoken.textContent = line.textContent), SPOKEN_AFTER_MS);
  });
  const box = element('div', 'field_counter_box');
  box.append(line, spoken);
  return box;
}
