/** The build's settings, each a plain text given at build time as VITE_<name>. */

import { ENDPOINTS } from '../../protocol/endpoints.ts';

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Base address of the app server: scheme, host and server folder, ending in "/". */
export function serverBase(): string {
  return absoluteBase(setting(env.VITE_SERVER_BASE, '/e-VASKServer/'));
}

function absoluteBase(base: string): string {
  const absolute = new URL(base, location.href).href;
  return absolute.endsWith('/') ? absolute : `${absolute}/`;
}

/** The older purchase screen's own server, a base address beside the main one. */
function secondServerBase(): string {
  return absoluteBase(setting(env.VITE_SECOND_SERVER_BASE, '/e-VASKServer/2559/'));
}

/** The servers a screen may talk to, by name. */
export type ServerName = 'main' | 'second';

export function baseOf(server: ServerName = 'main'): string {
  return server === 'second' ? secondServerBase() : serverBase();
}

/**
 * The reverse geocoder: an endpoint asked with `latlng` and `language`, answering
 * JSON data. Our own server's by default, so no outside service is needed.
 */
export function geocoderAddress(): string {
  return new URL(setting(env.VITE_GEOCODER_ADDRESS, ENDPOINTS.geocode), serverBase()).href;
}

/**
 * The document viewer the registration help opens, asked with `url` and `embedded`.
 * Our own server's page by default: phone browsers often download a PDF instead of showing it.
 */
export function docViewerAddress(): string {
  return new URL(setting(env.VITE_DOC_VIEWER_ADDRESS, ENDPOINTS.viewer), serverBase()).href;
}

export interface OrgContact {
  name: string;
  phone: string;
  email: string;
}

/** Contact persons as "name|phone|email", one person per ";". */
export function readOrgContacts(text: string): OrgContact[] {
  return text
    .split(';')
    .map((entry) => entry.split('|').map((part) => part.trim()))
    .filter((parts) => parts.some((part) => part !== ''))
    .map(([name = '', phone = '', email = '']) => ({ name, phone, email }));
}

// Pure, so the page head's inline script, which needs only the server address, leaves it out.
export const settings = /* @__PURE__ */ (() => ({
  MapAddress: setting(env.VITE_MAP_ADDRESS, 'https://www.openstreetmap.org/?mlat=13.6871&mlon=100.5998#map=17/13.6871/100.5998'),
  OrgPhone: setting(env.VITE_ORG_PHONE, '025620600'),
  OrgName: setting(env.VITE_ORG_NAME, 'ศูนย์บริการหนังสือกำกับการซื้อขายสัตว์น้ำ'),
  OrgAddress: setting(env.VITE_ORG_ADDRESS, '50 ถนนพหลโยธิน แขวงลาดยาว เขตจตุจักร กรุงเทพมหานคร 10900'),
  OrgPhones: setting(env.VITE_ORG_PHONES, '0 2562 0600-15'),
  OrgFax: setting(env.VITE_ORG_FAX, '0 2562 0571'),
  OrgContacts: readOrgContacts(
    setting(
      env.VITE_ORG_CONTACTS,
      'คุณสมชาย ใจดี|025620600|somchai@e-vask.local;คุณสมหญิง รักทะเล|025620601|somying@e-vask.local',
    ),
  ),
  OrgWebsite: setting(env.VITE_ORG_WEBSITE, 'https://e-vask.local/'),
  OrgEmail: setting(env.VITE_ORG_EMAIL, 'vask@e-vask.local'),
  AppTitle: setting(env.VITE_APP_TITLE, 'ระบบหนังสือกำกับการซื้อขายสัตว์น้ำอิเล็กทรอนิกส์'),
  /** A request with no answer within this time counts as a connection failure. */
  RequestTimeoutMs: Number(setting(env.VITE_REQUEST_TIMEOUT_MS, '30000')),
}) as const)();
