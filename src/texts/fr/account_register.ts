// The sign-in dialog's register, register-finalize and activation-code pages.
export default {
  REG_NEW_USERNAME: "Votre nouveau pseudo:",
  REG_EMAIL: "Adresse e-mail :",
  REG_CHOOSE_USERNAME: "Choisir un pseudo:",
  REG_CONFIRM_PASSWORD: "Confirmer mot de passe:",
  REG_CREATE_ACCOUNT: "Créer mon compte",
  REG_CONTINUE: "Continuer",
  REG_BACK: "Retour",
  ERR_ACCOUNT_ALREADY_ACTIVATED: "Ce compte est déjà activé : vous pouvez vous connecter.",
} satisfies Record<string, string>;
