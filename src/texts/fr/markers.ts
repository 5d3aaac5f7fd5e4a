// Entrées de test et de marquage (l'autotest du démarrage lit "hello_world" et "approved_file").
export default {
  hello_world: "Bonjour le monde",
  approved_file: "Fichier approuvé",
  home: "Accueil",
  extra_file: "Fichier en plus",
  untranslated_string_example: "Exemple de texte non traduit",
} satisfies Record<string, string>;
