import { describe, expect, it } from 'vitest';
import { splitPersonName } from './person-name.ts';

describe('splitPersonName', () => {
  it.each([
    ['นายสมชาย ทะเลทอง', 'นาย', 'สมชาย', 'ทะเลทอง'],
    ['นางสาวสมศรี ใจดี', 'นางสาว', 'สมศรี', 'ใจดี'],
    ['นางมาลี ใจดี', 'นาง', 'มาลี', 'ใจดี'],
    // "นาย" inside a first name behind another title stays in the name.
    ['นางสาวนายิกา ทองดี', 'นางสาว', 'นายิกา', 'ทองดี'],
    // No title: nothing of the name goes to the title.
    ['สมศรี ใจดี', '', 'สมศรี', 'ใจดี'],
    ['Somsri Jaidee', '', 'Somsri', 'Jaidee'],
    // No blank: no surname.
    ['นายสมชาย', 'นาย', 'สมชาย', ''],
    // A run of blanks is one separator; later words belong to the surname.
    ['นายสมชาย  ทะเลทอง', 'นาย', 'สมชาย', 'ทะเลทอง'],
    ['นางสาวสมศรี ใจดี มากมาย', 'นางสาว', 'สมศรี', 'ใจดี มากมาย'],
    ['', '', '', ''],
  ])('%j → %j %j %j', (whole, title, name, surname) => {
    expect(splitPersonName(whole)).toEqual({ title, name, surname });
  });

  it.each(['นายสมชาย ทะเลทอง', 'นางสาวสมศรี ใจดี มากมาย', 'สมศรี ใจดี', 'นางมาลี'])('joins back to %j unchanged', (whole) => {
    const { title, name, surname } = splitPersonName(whole);
    expect(`${title}${name}${surname === '' ? '' : ` ${surname}`}`).toBe(whole);
  });
});
