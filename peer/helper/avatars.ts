// The thirty avatars a player can choose as a picture, drawn here as simple pictures: a face
// on a coloured ground, one colour per avatar. Served under the site's address at
// "/images/avatars/m/av_<name>.png" and "/images/avatars/f/av_<name>.png".
export const AVATARS = {
  m: ["leo", "jackson", "louis", "jacob", "james", "ryan", "georgie", "john", "chin", "ballbo", "joshua", "adam", "oliver", "nathan", "cooper"],
  f: ["sophia", "clem", "martine", "dora", "nadia", "elise", "anna", "chan", "leonida", "lea", "emily", "alicia", "eva", "maria", "sarah"],
} as const;

const AVATAR_PATH = /^\/images\/avatars\/([mf])\/av_([a-z]+)\.png$/;

/** The set and the index of an avatar's path (with or without the site's address), or null. */
export function avatarOf(path: string): { set: "m" | "f"; index: number } | null {
  let p = path;
  try {
    if (/^https?:\/\//.test(p)) p = new URL(p).pathname;
  } catch {
    return null;
  }
  const m = AVATAR_PATH.exec(p);
  if (!m) return null;
  const set = m[1] as "m" | "f";
  const index = (AVATARS[set] as readonly string[]).indexOf(m[2]);
  return index < 0 ? null : { set, index };
}

/** The avatar's picture, or null for any other path. */
export function avatarSvg(path: string): string | null {
  const a = avatarOf(path);
  if (!a) return null;
  const hue = (a.index * 24 + (a.set === "f" ? 12 : 0)) % 360;
  const hair = a.set === "f" ? `<path d="M17 40 Q16 14 35 13 Q54 14 53 40 L53 52 L46 52 L46 32 L24 32 L24 52 L17 52 Z" fill="#5b3a1e"/>` : `<path d="M21 30 Q22 13 35 13 Q48 13 49 30 Q42 22 35 24 Q28 22 21 30 Z" fill="#3b2a1a"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="70" height="70" viewBox="0 0 70 70">` +
    `<rect width="70" height="70" rx="10" fill="hsl(${hue},55%,62%)"/>` +
    `<path d="M12 70 Q14 50 35 50 Q56 50 58 70 Z" fill="hsl(${(hue + 180) % 360},45%,40%)"/>` +
    `<circle cx="35" cy="33" r="15" fill="#f2c9a0"/>${hair}` +
    `<circle cx="29" cy="33" r="1.8" fill="#222"/><circle cx="41" cy="33" r="1.8" fill="#222"/>` +
    `<path d="M29 40 Q35 45 41 40" stroke="#8a3b2a" stroke-width="2" fill="none"/></svg>`
  );
}
