// A guest's stored name: the guest prefix, then a name the user-name rules allow.
import { USERNAME_MAXLENGTH } from "../../src/core/username";

export const GUEST_PREFIX = "Guest_";
/** The longest name of anyone signed in: a user name with a guest's prefix. */
export const SIGNED_NAME_MAXLENGTH = USERNAME_MAXLENGTH + GUEST_PREFIX.length;
