// Test and marker entries: the start-up self-test looks up "hello_world" and "approved_file";
// the "untranslated" entries mark texts still waiting for their translation.
export default {
  hello_world: "Hello world",
  approved_file: "Approved file",
  home: "Home",
  extra_file: "Fichier en plus",
  untranslated_string_example: "Exemple de texte non traduit",
  "untranslated_string_example[TO_TRANSLATE]": "Exemple de texte non traduit",
} satisfies Record<string, string>;
