// The form of an e-mail address that the sign-in screens accept: one or more of letters, digits, "_", "+", "."
// and "-"; one "@"; one or more labels of letters, digits and "-", each followed by "."; and a last part of at
// least two letters or digits. Checked by splitting rather than by one pattern with nested repetition, so that
// a long refused address costs linear time instead of exponential backtracking.

const LOCAL_PART = /^[A-Za-z0-9_+.-]+$/;
const LABEL = /^[A-Za-z0-9-]+$/;
const LAST_PART = /^[A-Za-z0-9]{2,}$/;

/** True when `address` (already trimmed) has the form of an e-mail address. */
export function isEmailAddress(address: string): boolean {
  const at = address.indexOf('@');
  if (at < 0 || address.indexOf('@', at + 1) >= 0) return false;
  const local = address.slice(0, at);
  const labels = address.slice(at + 1).split('.');
  const last = labels.pop() ?? '';
  return LOCAL_PART.test(local) && labels.length > 0 && labels.every((l) => LABEL.test(l)) && LAST_PART.test(last);
}
