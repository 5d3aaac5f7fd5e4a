// The user-name rule, one definition for every place that checks a name: the sign-in and
// registration forms, the friends and ignore lists, and the local peer when it makes an
// account. It has no other dependency, so the peer's process can load it as it is.

export const USERNAME_MINLENGTH = 3;
export const USERNAME_MAXLENGTH = 20;
/** Letters A-Z and digits only. */
export const USERNAME_REGEX = /^[a-zA-Z0-9]+$/i;

/**
 * The user-name rules, in order: the key of the first that fails, "" when the name passes.
 * Empty, fewer than 3 characters, more than 20, anything but letters A-Z and digits.
 */
export function username_check(name: string): string {
  const n = String(name ?? "");
  if (n === "") return "ERR_USERNAME_EMPTY";
  if (n.length < USERNAME_MINLENGTH) return "ERR_USERNAME_MINLENGTH";
  if (n.length > USERNAME_MAXLENGTH) return "ERR_USERNAME_MAXLENGTH";
  if (!USERNAME_REGEX.test(n)) return "ERR_USERNAME_INVALID";
  return "";
}
