// The user a report is of, as the report reads return it, and the company logo it names.

import { serverUrl } from '#/services/serverCalls/api';

export type report_user_info = { full_name?: string; quorbin_username?: string; manager_name?: string; company_logo?: string };

/**
 * The address of the company logo on the tenant server, or the default when the user record names none or the
 * session has no tenant address.
 */
export function companyLogoAddress(baseUrl: string | undefined, user: report_user_info | undefined, defaultLogo: string): string {
  const file = user?.company_logo;
  if (!file) return defaultLogo;
  try {
    return serverUrl(baseUrl, `images/logos/${encodeURIComponent(file)}`);
  } catch {
    return defaultLogo;
  }
}
