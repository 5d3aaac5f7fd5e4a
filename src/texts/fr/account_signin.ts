// The sign-in dialog, the connecting box and the welcome screen: their page texts.
export default {
  SIGNIN_USERNAME_LABEL: "Pseudo:",
  SIGNIN_PASSWORD_LABEL: "Mot de passe:",
  SIGNIN_REMEMBER_ME: "Se souvenir de moi",
  SIGNIN_FORGOT_CREDENTIALS: "Identifiants oubliés ?",
  SIGNIN_LOGIN_BUTTON: "Connexion",
  SIGNIN_CONTINUE_AS_GUEST: "Continuer comme invité",
  SIGNIN_NO_ACCOUNT_YET: "Pas de compte ?",
  SIGNIN_SIGN_UP_FREE: "Inscrivez-vous gratuitement",
  SIGNIN_OR: "ou",
  SIGNIN_WITH_FACEBOOK: "Entrer avec Facebook",
  SIGNIN_WITH_APPLE: "Entrer avec Apple",
  SIGNIN_GUEST_CHOOSE_NAME: "Veuillez choisir un pseudo de connexion:",
  SIGNIN_ACCEPT_CGU:
    'J\'accepte les <a class="lnkTerms">conditions d\'utilisation</a> du site et la <a class="lnkPrivacy">politique de confidentialité des données</a>.',
  SIGNIN_NOTICE_PLAYING_GUEST:
    "En vous connectant comme invité, vous risquez de perdre votre progression en cas de déconnexion. Connectez-vous ou créez un compte pour sauvegarder vos statistiques et votre progression.",
  SIGNIN_HOME: "Accueil",
  SIGNIN_NOTICE_ACCEPT_CGU:
    'En poursuivant sur cette application, vous acceptez les <a class="lnkTerms">conditions d\'utilisation</a> du site et la <a class="lnkPrivacy">politique de confidentialité des données</a>.',
  RETRY: "Réessayer",
  CLOSE_MY_SESSION: "Fermer ma session",
  PREHOME_DESCRIPTION: "Quorvane est un jeu de lettres gratuit qui combine stratégie et maîtrise des mots.",
  PREHOME_FORM_WORDS: "Formez des mots sur le plateau de jeu avec les lettres qui vous sont attribuées.",
  PREHOME_PLAY_REALTIME: "Jouez en temps réel contre l'ordinateur, vos amis et d'autres joueurs.",
  PREHOME_THERE_IS: "Actuellement",
  PREHOME_ONLINE: "en ligne.",
  PREHOME_PLAY: "Jouer",
} satisfies Record<string, string>;
