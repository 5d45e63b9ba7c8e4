import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import { Hono } from 'hono';
import { LANDING_SUMMARY_ENDPOINT } from '../../../protocol/purchase-balance.ts';
import { availableG, type LandingSaves, type LandingStore, type NewLandingReport } from './landing-store.ts';
import type { Refusal } from '../db/recent-saves.ts';
import { documentDay, gramsOfKg, lastLandingDay, recordId, vesselTonsOf, type SaveRequest } from '../http/request-values.ts';
import { thaiDate } from '../units/thai-date.ts';
import { kgValue } from '../units/money-and-weight.ts';
import { landingRecordList, recordListLimit } from '../purchases/index.ts';
import { memberRecord, memberSave, type MemberEnv } from '../http/member-guards.ts';
import { recordListEndpoint } from '../purchases/index.ts';
import { plainMailbox } from '../mail/index.ts';
import type { LandingCopies } from './landing-copy.ts';

/** The landing form's keys → a report, or why it is refused; `now` bounds the day of landing. */
export function readLandingForm(req: SaveRequest, now: number): NewLandingReport | Refusal {
  const t = req.text;
  const sendCopy = t('sc');
  const [day, month, year] = [t('arrivalDateD'), t('arrivalDateM'), t('arrivalDateY')];
  if (t('id') === '' || t('name') === '' || t('arrivalPort') === '' || day === '' || month === '' || year === '') {
    return { status: 'fno' };
  }
  // A report without an amount would stand as sold out at once: the amount is required, and nothing rounds to it.
  const landedG = gramsOfKg(t('animalCatching'));
  if (t('animalCatching') === '' || landedG === 0) return { status: 'fno' };
  const arrivalDay = documentDay(day, month, year, lastLandingDay(now));
  const vesselSize = t('vesselSize') === '' ? null : vesselTonsOf(t('vesselSize'));
  if (!['', '0', '1'].includes(sendCopy) || arrivalDay === null || (t('vesselSize') !== '' && vesselSize === null) || landedG === null) {
    return { status: 'no' };
  }
  return {
    sendCopy: sendCopy === '1',
    ownerCode: t('id'),
    ownerName: t('name'),
    ownerAddress: t('address'),
    ownerTumbon: t('tumbon'),
    ownerAmphoe: t('amphoe'),
    ownerProvince: t('province'),
    ownerPostcode: t('postcode'),
    ownerPhone: t('phone'),
    vesselName: t('vesselName'),
    vesselSize,
    regVessel: t('regVessel'),
    licenseNumber: t('licenseNumber'),
    fishingGround: t('fishingGroud'),
    fishingGear: t('fishingGear'),
    arrivalPort: t('arrivalPort'),
    arrivalDay,
    landedG,
    message: t('message'),
  };
}

/**
 * `insert.php` saves a landing report; `reservation.php` lists the member's reports
 * and deletes one; `landingSummary.php` names one for the purchase form.
 */
export function landingRoutes(stores: { landing: LandingStore; landingSaves: LandingSaves; landingCopies: LandingCopies }): Hono<MemberEnv> {
  const app = new Hono<MemberEnv>();

  app.get(
    `/${ENDPOINTS.landingSave}`,
    memberSave((member, req) => {
      const report = readLandingForm(req, Date.now());
      return 'status' in report ? report : stores.landingSaves.save(req.keyFor(member.id, ENDPOINTS.landingSave), report, stores.landingCopies(report, plainMailbox(member.email) ?? ''));
    }),
  );

  app.get(
    `/${ENDPOINTS.landingList}`,
    recordListEndpoint(
      (member, sid) => stores.landing.remove(member.id, sid),
      async (member, deleted) => landingRecordList(await stores.landing.latest(member.id, recordListLimit), member.login, deleted),
    ),
  );

  // [vessel name, day of landing in the Thai manner, kilograms still free]; no report of the member's by that id: the empty array.
  app.get(
    `/${LANDING_SUMMARY_ENDPOINT}`,
    memberRecord(async (member, c) => {
      const id = recordId(c.req.query('vaskid'));
      const report = id === null ? undefined : await stores.landing.one(member.id, id);
      return report === undefined ? [] : [report.vessel_name, thaiDate(report.arrival_day), kgValue(availableG(report))];
    }),
  );

  return app;
}
