// What both targets open: only web pages and e-mail links. An address that comes from the server (the user
// guide) could otherwise name a script or another app's scheme.

const WEB_PAGE = /^https?:\/\/[^\s]+$/i;

/** The address as given when it is an http or https address, else undefined. */
export function webPageAddress(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const trimmed = address.trim();
  return WEB_PAGE.test(trimmed) ? trimmed : undefined;
}

/** A "mailto:" link to `address` with `subject`; the subject is encoded, so the mail app shows it as written. */
export function mailLink(address: string, subject: string): string {
  return `mailto:${address.trim()}?subject=${encodeURIComponent(subject)}`;
}
