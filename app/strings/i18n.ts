import { createCatalogue, type Catalogue } from './catalogue';
import { en } from './en';
import type { CatalogueKey, LocaleTable } from './types';
import { pickWebAddress, withWebAddress } from './webAddress';
import { af } from './locales/af';
import { am } from './locales/am';
import { ar } from './locales/ar';
import { az } from './locales/az';
import { be } from './locales/be';
import { bg } from './locales/bg';
import { bn } from './locales/bn';
import { bs } from './locales/bs';
import { ca } from './locales/ca';
import { ceb } from './locales/ceb';
import { co } from './locales/co';
import { cs } from './locales/cs';
import { cy } from './locales/cy';
import { da } from './locales/da';
import { de } from './locales/de';
import { el } from './locales/el';
import { eo } from './locales/eo';
import { es } from './locales/es';
import { et } from './locales/et';
import { eu } from './locales/eu';
import { fa } from './locales/fa';
import { fi } from './locales/fi';
import { fr } from './locales/fr';
import { fy } from './locales/fy';
import { ga } from './locales/ga';
import { gd } from './locales/gd';
import { gl } from './locales/gl';
import { gu } from './locales/gu';
import { ha } from './locales/ha';
import { haw } from './locales/haw';
import { he } from './locales/he';
import { hi } from './locales/hi';
import { hmn } from './locales/hmn';
import { hr } from './locales/hr';
import { hu } from './locales/hu';
import { hy } from './locales/hy';
import { id } from './locales/id';
import { ig } from './locales/ig';
import { is } from './locales/is';
import { it } from './locales/it';
import { ja } from './locales/ja';
import { jv } from './locales/jv';
import { ka } from './locales/ka';
import { kk } from './locales/kk';
import { km } from './locales/km';
import { kn } from './locales/kn';
import { ko } from './locales/ko';
import { ky } from './locales/ky';
import { la } from './locales/la';
import { lb } from './locales/lb';
import { lo } from './locales/lo';
import { lt } from './locales/lt';
import { lv } from './locales/lv';
import { mg } from './locales/mg';
import { mi } from './locales/mi';
import { mk } from './locales/mk';
import { ml } from './locales/ml';
import { mn } from './locales/mn';
import { mr } from './locales/mr';
import { ms } from './locales/ms';
import { mt } from './locales/mt';
import { my } from './locales/my';
import { ne } from './locales/ne';
import { nl } from './locales/nl';
import { no } from './locales/no';
import { ny } from './locales/ny';
import { pa } from './locales/pa';
import { pl } from './locales/pl';
import { ps } from './locales/ps';
import { pt } from './locales/pt';
import { ro } from './locales/ro';
import { ru } from './locales/ru';
import { sd } from './locales/sd';
import { si } from './locales/si';
import { sk } from './locales/sk';
import { sl } from './locales/sl';
import { sm } from './locales/sm';
import { sn } from './locales/sn';
import { so } from './locales/so';
import { sp } from './locales/sp';
import { sq } from './locales/sq';
import { sr } from './locales/sr';
import { st } from './locales/st';
import { su } from './locales/su';
import { sv } from './locales/sv';
import { sw } from './locales/sw';
import { ta } from './locales/ta';
import { te } from './locales/te';
import { tg } from './locales/tg';
import { th } from './locales/th';
import { tl } from './locales/tl';
import { tr } from './locales/tr';
import { uk } from './locales/uk';
import { ur } from './locales/ur';
import { uz } from './locales/uz';
import { vi } from './locales/vi';
import { xh } from './locales/xh';
import { yi } from './locales/yi';
import { yo } from './locales/yo';
import { zu } from './locales/zu';

/** Every registered locale code, in registration order (alphabetical; "sp" is a code of its own, not "es"). */
export const LOCALE_CODES = [
  'af',
  'am',
  'ar',
  'az',
  'be',
  'bg',
  'bn',
  'bs',
  'ca',
  'ceb',
  'co',
  'cs',
  'cy',
  'da',
  'de',
  'el',
  'en',
  'eo',
  'es',
  'et',
  'eu',
  'fa',
  'fi',
  'fr',
  'fy',
  'ga',
  'gd',
  'gl',
  'gu',
  'ha',
  'haw',
  'he',
  'hi',
  'hmn',
  'hr',
  'hu',
  'hy',
  'id',
  'ig',
  'is',
  'it',
  'ja',
  'jv',
  'ka',
  'kk',
  'km',
  'kn',
  'ko',
  'ky',
  'la',
  'lb',
  'lo',
  'lt',
  'lv',
  'mg',
  'mi',
  'mk',
  'ml',
  'mn',
  'mr',
  'ms',
  'mt',
  'my',
  'ne',
  'nl',
  'no',
  'ny',
  'pa',
  'pl',
  'ps',
  'pt',
  'ro',
  'ru',
  'sd',
  'si',
  'sk',
  'sl',
  'sm',
  'sn',
  'so',
  'sp',
  'sq',
  'sr',
  'st',
  'su',
  'sv',
  'sw',
  'ta',
  'te',
  'tg',
  'th',
  'tl',
  'tr',
  'uk',
  'ur',
  'uz',
  'vi',
  'xh',
  'yi',
  'yo',
  'zu',
] as const;

export type LocaleCode = (typeof LOCALE_CODES)[number];

// The locale is English for the whole run: the device's language is not read, and the other
// tables are carried without any path selecting them.
const translations: Record<LocaleCode, LocaleTable> = {
  af,
  am,
  ar,
  az,
  be,
  bg,
  bn,
  bs,
  ca,
  ceb,
  co,
  cs,
  cy,
  da,
  de,
  el,
  en,
  eo,
  es,
  et,
  eu,
  fa,
  fi,
  fr,
  fy,
  ga,
  gd,
  gl,
  gu,
  ha,
  haw,
  he,
  hi,
  hmn,
  hr,
  hu,
  hy,
  id,
  ig,
  is,
  it,
  ja,
  jv,
  ka,
  kk,
  km,
  kn,
  ko,
  ky,
  la,
  lb,
  lo,
  lt,
  lv,
  mg,
  mi,
  mk,
  ml,
  mn,
  mr,
  ms,
  mt,
  my,
  ne,
  nl,
  no,
  ny,
  pa,
  pl,
  ps,
  pt,
  ro,
  ru,
  sd,
  si,
  sk,
  sl,
  sm,
  sn,
  so,
  sp,
  sq,
  sr,
  st,
  su,
  sv,
  sw,
  ta,
  te,
  tg,
  th,
  tl,
  tr,
  uk,
  ur,
  uz,
  vi,
  xh,
  yi,
  yo,
  zu,
};
const locale: LocaleCode = 'en';
console.log(`LANGUAGE: ${locale}`);

const catalogueWith = (english: LocaleTable): Catalogue<LocaleCode> =>
  createCatalogue<LocaleCode>({ translations: { ...translations, en: english }, fallbacks: true, locale });

/**
 * The process-wide string catalogue, built when this module is first loaded. It carries the
 * catalogue's own web address until start-up has named the configured one.
 */
export let i18n: Catalogue<LocaleCode> = catalogueWith(en);

/**
 * Puts the product's web address (a build setting, handed in by the app's start-up before any
 * screen exists) into the texts that name it; an unusable setting keeps the catalogue's own.
 */
export function setWebAddress(setting: unknown): void {
  i18n = catalogueWith(withWebAddress(en, pickWebAddress(setting)));
}

/** The text of a catalogue key, or the missing-text marker when no table holds it. */
export const t = (key: CatalogueKey): string => i18n.t(key);

/** `t` for keys built at run time (quiz-type toggles, assignment-list empty states). */
export const tDynamic = (key: string): string => i18n.tDynamic(key);
