/*
 * Checks the contact form's two variants as real DOM built by `buildForm`, without opening the
 * screen or sending a request. One group fills the fields and looks at the key order and encoding
 * that `contactPairs` and `buildQuery` give; the other compares field types, the places of region
 * and corner, and the closing links.
 */
import { describe, expect, it } from 'vitest';
import { buildForm } from '../../forms/build-form.ts';
import { buildQuery } from '../../requests/query-string.ts';
import { writeFields } from '../../widgets/form-fields.ts';
import { CONTACT_BLOCK_SLOT, CONTACT_VARIANTS, contactPairs, type ContactVariantName } from './contact-variants.ts';

/**
 * Stands in for what the screen passes to `buildForm`, with bare elements for the region and the
 * slot. Both are returned so that a test can compare them by identity. Replacing the body's
 * children removes the previous case's form, whose ids would otherwise be duplicated.
 */
function builtForm(name: ContactVariantName) {
  const region = document.createElement('div');
  region.className = 'mail_alert';
  const corner = document.createElement('a');
  corner.className = 'block_home';
  const parts = buildForm(CONTACT_VARIANTS[name].form, { messageRegion: region, slots: { [CONTACT_BLOCK_SLOT]: [corner] } });
  document.body.replaceChildren(parts.form);
  return { ...parts, region, corner };
}

/**
 * Taken from the table itself, so a variant added there runs through the `it.each(names)` cases
 * too.
 */
const names = Object.keys(CONTACT_VARIANTS) as ContactVariantName[];

describe('the contact message keys', () => {
  it.each(names)('%s: name, email, message, then phone when it is filled in', (name) => {
    const { form } = builtForm(name);
    writeFields(form, [
      ['name', 'สมชาย ใจดี'],
      ['email', 'somchai@example.co.th'],
      ['phone', '081 234 5678'],
      ['message', 'บรรทัดแรก\nบรรทัดที่สอง & อื่น ๆ'],
    ]);
    const definition = CONTACT_VARIANTS[name].form;
    // The order follows the definition's save keys, not the layout: phone is the third field on
    // the form but the last key sent.
    expect(contactPairs(form, definition).map(([key]) => key)).toEqual(['name', 'email', 'message', 'phone']);
    // Spaces must become `%20`, not `+`: `081 234 5678` is expected as `081%20234%205678`. The
    // message's line break and `&` are encoded too, so neither can split the query.
    expect(buildQuery(contactPairs(form, definition))).toBe(
      `name=${encodeURIComponent('สมชาย ใจดี')}&email=somchai%40example.co.th` +
        `&message=${encodeURIComponent('บรรทัดแรก\nบรรทัดที่สอง & อื่น ๆ')}&phone=081%20234%205678`,
    );
  });

  it.each(names)('%s: no phone key at all when the telephone field is empty', (name) => {
    const { form } = builtForm(name);
    writeFields(form, [
      ['name', 'สมชาย'],
      ['email', 'a@example.com'],
      ['message', 'ข้อความ'],
    ]);
    // Phone is left out altogether rather than sent as an empty value.
    expect(contactPairs(form, CONTACT_VARIANTS[name].form)).toEqual([
      ['name', 'สมชาย'],
      ['email', 'a@example.com'],
      ['message', 'ข้อความ'],
    ]);
  });
});

describe('the two contact screens', () => {
  it.each<[ContactVariantName, string, string]>([
    ['contact', 'email', 'tel'],
    ['contact_old', 'text', 'text'],
  ])('%s: the address field is of type %s, the telephone field of type %s', (name, email, phone) => {
    const { form } = builtForm(name);
    expect(form.querySelector<HTMLInputElement>('#email')?.type).toBe(email);
    expect(form.querySelector<HTMLInputElement>('#phone')?.type).toBe(phone);
    expect(form.querySelector('#message')?.tagName).toBe('TEXTAREA');
  });

  it.each(names)('%s: the message region stands under the button and holds the spinner; no alert banner', (name) => {
    const { form, banner, spinner, region, corner } = builtForm(name);
    // With a region passed in, `buildForm` returns that same element as the banner instead of
    // making its own.
    expect(banner).toBe(region);
    expect(region.contains(spinner)).toBe(true);
    expect(form.querySelector('#kontakt_btn')?.nextElementSibling).toBe(region);
    expect(form.querySelector('.alert-banner')).toBeNull();
    expect(form.firstElementChild).toBe(corner);
  });

  it('differ in where the details block closes to', () => {
    expect(CONTACT_VARIANTS.contact.detailsLink.to).toBe('home');
    expect(CONTACT_VARIANTS.contact_old.detailsLink.to).toBe('news');
  });
});
