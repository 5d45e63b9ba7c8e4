/*
 * Turns a landing form into a stored report and serves the member's list of reports. A save is
 * parsed by `readLandingForm` first; a refusal is returned at once, and only a valid report
 * reaches `saves.run`, where its fisherman and vessel are looked up and the row is inserted. The
 * list route passes the member's id to both the delete and the query.
 */
import { Hono } from 'hono';
import { landingStore, type NewLandingReport } from '../db/landing-store.ts';
import { memberStore } from '../db/members.ts';
import type { Db } from '../db/open-database.ts';
import { recentSaves, type Refusal } from '../db/recent-saves.ts';
import type { Settings } from '../settings.ts';
import { landingRecordList, recordListLimit } from '../views/record-lists.ts';
import { decimalOf, gramsOfKg, isoDayOfBuddhistDate, recordListEndpoint, saveEndpoint, type SaveRequest } from './save-request.ts';

/** The landing form's keys → a report, or why it is refused. */
export function readLandingForm(req: SaveRequest): NewLandingReport | Refusal {
  const t = req.text;
  const sendCopy = t('sc');
  const [day, month, year] = [t('arrivalDateD'), t('arrivalDateM'), t('arrivalDateY')];
  // Missing required fields answer `fno`, before any value is parsed; values that are present but
  // unreadable answer `no` further down. An empty day is therefore `fno`, not a bad date.
  if (t('id') === '' || t('name') === '' || t('arrivalPort') === '' || day === '' || month === '' || year === '') {
    return { status: 'fno' };
  }
  const arrivalDay = isoDayOfBuddhistDate(day, month, year);
  // Null stands for both a blank size and an unreadable one, so the check below looks at the text
  // again to refuse only the second. A blank catch becomes 0 g, which leaves null to mean
  // unreadable there.
  const vesselSize = t('vesselSize') === '' ? null : decimalOf(t('vesselSize'));
  const landedG = t('animalCatching') === '' ? 0 : gramsOfKg(t('animalCatching'));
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

/** `insert.php` saves a landing report; `reservation.php` lists the member's reports and deletes one. */
export function landingRoutes(db: Db, settings: Pick<Settings, 'duplicateMinutes'>): Hono {
  const members = memberStore(db);
  const landing = landingStore(db);
  const saves = recentSaves(db, settings.duplicateMinutes);
  const app = new Hono();

  app.get(
    '/insert.php',
    saveEndpoint(members, (member, req) => {
      const report = readLandingForm(req);
      // The `status` key is what tells a refusal from a report, so a report must never gain a
      // field of that name.
      if ('status' in report) return report;
      return saves.run(req.keyFor(member.id, 'insert.php'), () => ({
        status: 'ok',
        sid: landing.insert(member.id, {
          ...report,
          fishermanId: landing.fishermanId(member.id, report.ownerCode),
          vesselId: report.regVessel === '' ? null : landing.vesselId(member.id, report.regVessel ?? ''),
        }),
      }));
    }),
  );

  // The list is queried inside the render callback, so each request reads the current reports, up
  // to `recordListLimit`.
  app.get(
    '/reservation.php',
    recordListEndpoint(
      members,
      (member, sid) => landing.remove(member.id, sid),
      (member, deleted) => landingRecordList(landing.latest(member.id, recordListLimit), member.login, deleted),
    ),
  );

  return app;
}
