// Avis longs : quelques phrases d'aide avec du gras et des retours à la ligne.
export default {
  PICTURE_UPLOAD_NOTICE: "<b>Rappel :</b> votre photo doit respecter les conditions d'utilisation. Une photo qui ne les respecte pas est supprimée, et votre compte peut être désactivé définitivement.",
  GUEST_CONVERSION_PROMPT1: "Vous jouez actuellement en tant qu'invité. Inscrivez-vous pour <b>sauvegarder vos statistiques et votre progression,</b> et profitez des avantages des joueurs inscrits : amis, messages privés et une cote à vous.<br>Convertissez votre compte dès maintenant pour sauvegarder vos statistiques et votre progression.",
  GUEST_CONVERSION_PROMPT2: "Vous jouez actuellement en tant qu'invité. <b>Ne perdez pas l'accès à votre compte</b> : avec un compte inscrit, vous pouvez jouer sur plusieurs appareils.<br>Convertissez votre compte dès maintenant pour sauvegarder vos statistiques et votre progression.",
  GUEST_CONVERSION_PROMPT3: "Vous jouez actuellement en tant qu'invité. <b>Les comptes invités sont limités en fonctionnalités</b> : les joueurs inscrits peuvent ajouter des amis, envoyer des messages privés et garder leur cote.<br>Convertissez votre compte dès maintenant pour sauvegarder vos statistiques et votre progression.",
  GUEST_CONVERSION_PROMPT4: "Vous jouez actuellement en tant qu'invité. <b>Ne perdez pas votre progression</b> et jouez sur plusieurs appareils avec un compte inscrit.<br>Convertissez votre compte dès maintenant pour sauvegarder vos statistiques et votre progression.",
  NOTIFY_MESSAGES_OFFLINE_UPDATE_MSG: "Tous les messages échangés sur le chat sont conservés. Vous pouvez désormais laisser un message à un joueur qui n'est pas connecté.",
} satisfies Record<string, string>;
