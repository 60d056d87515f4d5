import { isMap, valueAt, withValue } from "./room_document";
import type { Json, JsonMap, MemberPath } from "./room_document";
import { useEditor } from "./editor_fields";

/*
 * Which devices see each of a decor's pictures: everyone, the captain's
 * tablet only, or the teammates' devices only, kept in the enigma's
 * "role_pictures" by the pictures' file names.
 */

export type PictureAudience = "all" | "captain" | "teammates";

const fileName = (path: string) => path.slice(path.lastIndexOf("/") + 1);

function listOf(roles: Json | undefined, role: "captain" | "teammates"): string[] {
  const list = isMap(roles) ? roles[role] : undefined;
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === "string") : [];
}

export function audienceOf(enigma: JsonMap, path: string): PictureAudience {
  const name = fileName(path);
  if (listOf(enigma.role_pictures, "captain").includes(name)) return "captain";
  if (listOf(enigma.role_pictures, "teammates").includes(name)) return "teammates";
  return "all";
}

/** The enigma's role lists with one picture moved to an audience; lists left empty are dropped. */
export function withAudience(enigma: JsonMap, path: string, audience: PictureAudience): Json | undefined {
  const name = fileName(path);
  let roles: Json = isMap(enigma.role_pictures) ? enigma.role_pictures : {};
  for (const role of ["captain", "teammates"] as const) {
    const list = listOf(enigma.role_pictures, role).filter((entry) => entry !== name);
    if (audience === role) list.push(name);
    roles = withValue(roles, [role], list.length === 0 ? undefined : list);
  }
  return isMap(roles) && Object.keys(roles).length === 0 ? undefined : roles;
}

/** The audience of one decor picture, beside its thumbnail. */
export function AudienceSelect({ enigmaPath, path }: { enigmaPath: MemberPath; path: string }) {
  const { document, change } = useEditor();
  const enigma = valueAt(document, enigmaPath);
  if (!isMap(enigma)) return null;
  return (
    <select
      aria-label={`Qui voit ${fileName(path)}`}
      value={audienceOf(enigma, path)}
      onChange={(event) => change([...enigmaPath, "role_pictures"], withAudience(enigma, path, event.target.value as PictureAudience))}
    >
      <option value="all">Vue par tous</option>
      <option value="captain">Le capitaine seul</option>
      <option value="teammates">Les équipiers seuls</option>
    </select>
  );
}
