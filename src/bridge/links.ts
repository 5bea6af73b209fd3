// Outside addresses compiled into the application. The host's navigation guard hands a target to
// the system browser only when its host name is exactly one of `ALLOW_LIST`; the page's outside
// links (chat invitation, status page, documentation, privacy policy, issue form) must use hosts
// from this list.
// Plain constants, so the page may import them too.

export const CHAT_SERVER_HOST = 'discord.gg';
export const WEBSITE_HOST = 'ferrowen.app';
export const WEBSITE_WWW_HOST = 'www.ferrowen.app';
export const STATUS_PAGE_HOST = 'status.ferrowen.app';
export const EXPLORER_HOST = 'explorer.zevo.network';
export const DOCUMENTATION_HOST = 'docs.ferrowen.app';
export const FORMS_HOST = 'forms.gle';

export const ALLOW_LIST: readonly string[] = Object.freeze([
  CHAT_SERVER_HOST,
  WEBSITE_HOST,
  WEBSITE_WWW_HOST,
  STATUS_PAGE_HOST,
  EXPLORER_HOST,
  DOCUMENTATION_HOST,
  FORMS_HOST,
]);

export const CHAT_INVITE_URL = `https://${CHAT_SERVER_HOST}/ferrowen`;
export const WEBSITE_URL = `https://${WEBSITE_HOST}/`;
/** The maker's general privacy-policy page, linked from the application's own policy. */
export const PRIVACY_POLICY_URL = `https://${WEBSITE_HOST}/privacy-policy`;
export const STATUS_PAGE_URL = `https://${STATUS_PAGE_HOST}/`;
export const EXPLORER_URL = `https://${EXPLORER_HOST}/`;
/** The documentation page: the menu's "Documentation" and the introduction's how-to link. */
export const DOCUMENTATION_URL = `https://${DOCUMENTATION_HOST}/migration`;
export const ISSUE_FORM_URL = `https://${FORMS_HOST}/ferrowen-issue`;
