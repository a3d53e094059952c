/*
 * Defines the site record and the refresh settings record, with a helper for each. One field table
 * drives both the site record and its JSON export, so a field added there reaches the two
 * together. The table maps a camelCase property to the server's snake_case key, which is given as
 * the argument where the two differ. The settings helper turns unchecked JSON into a record that
 * callers can use without a null check.
 */
import { defineRecord, field as f, type RecordType } from './record';

/** Information of the current site; `appId` and `appSecret` obtain its access token. */
const siteInfoFields = {
  reason: f.text(),
  contactPhone: f.text('contact_phone'),
  logoPath: f.text('logo_path'),
  webMobileBanner: f.text('web_mobile_banner'),
  contactTel: f.text('contact_tel'),
  siteCode: f.text('site_code'),
  webPcBanner: f.text('web_pc_banner'),
  mobileUcenterUrl: f.text('mobile_ucenter_url'),
  planNums: f.text('plan_nums'),
  mobileIndexUrl: f.text('mobile_index_url'),
  ucenterMobileUrl: f.text('ucenter_mobile_url'),
  webPropagandaLogoPath: f.text('web_propaganda_logo_path'),
  webMobileBannerPath: f.text('web_mobile_banner_path'),
  contact: f.text(),
  attachmentId: f.text('attachment_id'),
  listOrder: f.text('list_order'),
  logo: f.text(),
  webPcBannerPath: f.text('web_pc_banner_path'),
  id: f.text(),
  showStatus: f.text('show_status'),
  appId: f.text('app_id'),
  checkUid: f.text('check_uid'),
  locationAddress: f.text('location_address'),
  footerLogoPath: f.text('footer_logo_path'),
  siteToken: f.text('site_token'),
  address: f.text(),
  siteLevel: f.text('site_level'),
  ucenterPcUrl: f.text('ucenter_pc_url'),
  checkStatus: f.text('check_status'),
  siteEmail: f.text('site_email'),
  siteName: f.text('site_name'),
  mobileSiteSelectUrl: f.text('mobile_site_select_url'),
  siteAddress: f.text('site_address'),
  groupId: f.text('group_id'),
  parentId: f.text('parent_id'),
  webPropagandaLogo: f.text('web_propaganda_logo'),
  name: f.text(),
  footerLogo: f.text('footer_logo'),
  subGroupId: f.text('sub_group_id'),
  isAdm: f.text('is_adm'),
  crossSite: f.text('cross_site'),
  checkComments: f.text('check_comments'),
  appSecret: f.text('app_secret'),
  checkTime: f.text('check_time'),
};

/**
 * Built from the shared table rather than an inline literal because `siteInfoToJson` walks the
 * same table at run time.
 */
export const SiteInfo = defineRecord('SiteInfo', siteInfoFields);
export type SiteInfo = RecordType<typeof SiteInfo>;

/** The field names (not the server keys) as JSON. Holds the credential: never store or log it. */
export function siteInfoToJson(info: SiteInfo): Record<string, string> {
  const out: Record<string, string> = {};
  // Walks the table, not `info`, so properties outside the table never reach the output. The cast
  // is needed because `Object.keys` is typed as `string[]`. For example, the value read from
  // `app_id` comes out as `out.appId`.
  for (const name of Object.keys(siteInfoFields) as (keyof typeof siteInfoFields)[]) out[name] = info[name];
  return out;
}

/** Front-end refresh settings carried inside the live detail. */
export const FrontConfig = defineRecord('FrontConfig', {
  comment_refresh_time: f.int(),
  announce_refresh_time: f.int(),
  play_amount_refresh_time: f.int(),
});
export type FrontConfig = RecordType<typeof FrontConfig>;

/** A null object gives all three values 0. */
export function frontConfigOf(json: unknown): FrontConfig {
  // `??` falls back only on null or undefined, so a record that was read is kept even when its
  // numbers are all 0.
  return FrontConfig.fromJson(json) ?? FrontConfig.fallback();
}
