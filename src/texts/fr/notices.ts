// Avis longs : quelques phrases d'aide avec du gras et des retours à la ligne.
export default {
  PICTURE_UPLOAD_NOTICE: "Choisissez une photo de vous au format <b>.png, .jpg, .jpeg ou .gif</b>.<br>Votre photo est visible par les autres joueurs : elle doit respecter les conditions d'utilisation.",
  GUEST_CONVERSION_PROMPT1: "Vous jouez en tant qu'<b>invité</b>.<br>Convertissez votre compte pour garder votre pseudo, votre classement et vos amis.",
  GUEST_CONVERSION_PROMPT2: "Votre progression d'invité <b>n'est pas conservée</b> au-delà de cette session.<br>Créez votre compte gratuitement en quelques secondes.",
  GUEST_CONVERSION_PROMPT3: "Gardez vos parties, vos statistiques et vos messages : <b>convertissez votre compte invité</b> dès maintenant.<br>Votre pseudo reste le même.",
  GUEST_CONVERSION_PROMPT4: "Avec un compte, vous pouvez <b>ajouter des amis</b>, leur envoyer des messages et les inviter à jouer.<br>Convertissez votre compte invité dès maintenant.",
  NOTIFY_MESSAGES_OFFLINE_UPDATE_MSG: "Tous les messages échangés sur le chat sont conservés. Vous pouvez désormais laisser un message à un joueur qui n'est pas connecté.",
} satisfies Record<string, string>;
