// The directory server: which tenant serves a user, and the password-reset request.
import { passwordMatches } from './tenant.mjs';

const text = (value) => (value === undefined || value === null ? '' : String(value));

function usersByEmail(state, email) {
  const wanted = text(email).trim().toLowerCase();
  return state.users.filter((u) => u.email.toLowerCase() === wanted);
}

/** Among the users of one e-mail address, the one the user ID names (or the only one when none is asked for). */
function findUser(state, email, userId) {
  const candidates = usersByEmail(state, email);
  const needsUserId = candidates.some((u) => u.userId !== '');
  if (!needsUserId) return candidates[0] ?? null;
  return candidates.find((u) => u.userId === text(userId).trim()) ?? null;
}

function checkUser(state, body) {
  const users = usersByEmail(state, body.username);
  if (users.length === 0) return { status: false, message: 'User not found.' };
  return { status: true, isExist: users.some((u) => u.userId !== '') ? 1 : 0, message: 'User found.' };
}

function getUser(state, body) {
  if (!('password' in body)) {
    // Asked without a password: a password-reset request. The reply never tells whether the address is known.
    state.passwordResets.push({
      username: text(body.username).trim(),
      quorbin_username: text(body.quorbin_username),
      known: findUser(state, body.username, body.quorbin_username) !== null,
      at: state.now(),
    });
    return { status: true, message: 'If the address belongs to a user, a password-reset e-mail is on its way.' };
  }
  const user = findUser(state, body.username, body.quorbin_username);
  if (!user || !passwordMatches(user, body.password)) return { status: false, message: 'Username and password not matched.' };
  return {
    status: true,
    message: 'User found.',
    data: {
      base_url: `${state.origin}/tenant/${state.company.slug}${state.tenantBaseWithoutSlash ? '' : '/'}`,
      user_name: user.tenantUserName,
    },
  };
}

const calls = { check_user: checkUser, get_user: getUser };

export const directoryCallNames = Object.keys(calls);

export function handleDirectoryCall(state, call, body) {
  const handler = calls[call];
  if (!handler) return { httpStatus: 404, body: { status: false, message: `Unknown call ${call}` } };
  return { httpStatus: 200, body: handler(state, body) };
}
