// The sign-in dialog, the connecting box and the welcome screen: their page texts.
export default {
  SIGNIN_USERNAME_LABEL: "Username:",
  SIGNIN_PASSWORD_LABEL: "Password:",
  SIGNIN_REMEMBER_ME: "Remember me",
  SIGNIN_FORGOT_CREDENTIALS: "Forgot username/password ?",
  SIGNIN_LOGIN_BUTTON: "Login",
  SIGNIN_CONTINUE_AS_GUEST: "Continue as guest",
  SIGNIN_NO_ACCOUNT_YET: "No account yet ?",
  SIGNIN_SIGN_UP_FREE: "Sign up for free",
  SIGNIN_OR: "or",
  SIGNIN_WITH_FACEBOOK: "Sign in with Facebook",
  SIGNIN_WITH_APPLE: "Sign in with Apple",
  SIGNIN_GUEST_CHOOSE_NAME: "Please choose a username:",
  SIGNIN_ACCEPT_CGU: 'I accept the <a class="lnkTerms">terms of use</a> of the site and the <a class="lnkPrivacy">privacy policy</a>.',
  SIGNIN_NOTICE_PLAYING_GUEST:
    "By signing in as a guest, you may lose your progress if you are disconnected. Login or create an account to save your statistics and progress.",
  SIGNIN_HOME: "Home",
  SIGNIN_NOTICE_ACCEPT_CGU:
    'By continuing on this application, you agree to the <a class="lnkTerms">terms of use</a> of the site and the <a class="lnkPrivacy">privacy policy</a>.',
  RETRY: "Retry",
  CLOSE_MY_SESSION: "Close my session",
  PREHOME_DESCRIPTION: "Quorvane is a free word game that combines strategy and word mastery.",
  PREHOME_FORM_WORDS: "Form words on the game board using the letters assigned to you.",
  PREHOME_PLAY_REALTIME: "Play in real time against the computer, your friends, and other players.",
  PREHOME_THERE_IS: "There is",
  PREHOME_ONLINE: "online.",
  PREHOME_PLAY: "Play",
} satisfies Record<string, string>;
