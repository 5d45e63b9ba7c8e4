import { PERSON_TITLES } from '../../../protocol/basic-data.ts';

export interface PersonName {
  /** "" when the name starts with none of the titles. */
  title: string;
  name: string;
  surname: string;
}

/**
 * A stored whole name ("นางสาวสมศรี ใจดี") back into title, first name and
 * surname, so that saving it unchanged stores the same name: a title only
 * where the name starts with one, every word after the first in the surname.
 */
export function splitPersonName(whole: string): PersonName {
  const [first = '', ...rest] = whole.trim().split(/\s+/);
  const title = PERSON_TITLES.find((t) => first.startsWith(t)) ?? '';
  return { title, name: first.slice(title.length), surname: rest.join(' ') };
}
