/*
 * Checks how a geocoding reply, taken as unknown data, is sorted into a province name or a reason
 * for having none. The builders below make results in the service's shape, and each row feeds one
 * whole reply to `readGeocodeReply`.
 */
import { describe, expect, it } from 'vitest';
import { readGeocodeReply } from './geocoder.ts';

/**
 * Serves as the second result: the reader wants at least two and takes the province from the
 * first.
 */
const country = { address_components: [{ long_name: 'ประเทศไทย', types: ['country', 'political'] }], types: ['country'] };
const province = (...parts: unknown[]) => ({ address_components: parts, types: ['administrative_area_level_1'] });
/**
 * The differing `short_name` shows that the long name is the one read.
 */
const tagged = (name: string) => ({ long_name: name, short_name: 'x', types: ['administrative_area_level_1', 'political'] });

describe('readGeocodeReply', () => {
  // Status is judged before the results, so `ZERO_RESULTS` with an empty list gives `status`, not
  // `fewResults`. A null part must be skipped before its `types` is read, or the reader would
  // throw.
  it.each<[string, unknown, ReturnType<typeof readGeocodeReply>]>([
    ['a province', { status: 'OK', results: [province(tagged('สงขลา')), country] }, { kind: 'province', name: 'สงขลา' }],
    ['a name with a blank, whole', { status: 'OK', results: [province(tagged('กรุงเทพ มหานคร')), country] }, { kind: 'province', name: 'กรุงเทพ มหานคร' }],
    ['the last of several tagged parts', { status: 'OK', results: [province(tagged('ก'), { long_name: 'อำเภอ', types: ['locality'] }, tagged('ข')), country] }, { kind: 'province', name: 'ข' }],
    ['no tagged part', { status: 'OK', results: [province({ long_name: 'ทะเล', types: ['natural_feature'] }), country] }, { kind: 'noProvince' }],
    ['another status', { status: 'ZERO_RESULTS', results: [] }, { kind: 'status', status: 'ZERO_RESULTS' }],
    ['one result only', { status: 'OK', results: [province(tagged('สงขลา'))] }, { kind: 'fewResults' }],
    ['no results list', { status: 'OK' }, { kind: 'fewResults' }],
    ['no status', { results: [] }, { kind: 'failed' }],
    ['not an object', 'OK', { kind: 'failed' }],
    ['odd parts passed over', { status: 'OK', results: [province(null, { types: 'administrative_area_level_1', long_name: 'x' }, tagged('ตรัง')), country] }, { kind: 'province', name: 'ตรัง' }],
  ])('%s', (_case, reply, reading) => {
    expect(readGeocodeReply(reply)).toEqual(reading);
  });
});
