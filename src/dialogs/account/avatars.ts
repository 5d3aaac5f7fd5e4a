// The thirty avatars a player can take as a picture, in page order: fifteen for men, fifteen
// for women. Their pictures sit under the site's address.
import { quorv_preconfig } from "../../core/preconfig";

export const AVATAR_NAMES = {
  m: ["leo", "jackson", "louis", "jacob", "james", "ryan", "georgie", "john", "chin", "ballbo", "joshua", "adam", "oliver", "nathan", "cooper"],
  f: ["sophia", "clem", "martine", "dora", "nadia", "elise", "anna", "chan", "leonida", "lea", "emily", "alicia", "eva", "maria", "sarah"],
} as const;

export function avatar_address(set: "m" | "f", name: string): string {
  return quorv_preconfig.link_baseref + "/images/avatars/" + set + "/av_" + name + ".png";
}
