import { ROOM_TEXT_PREFIX } from "@ombrix/game/entities/escape_room/room_texts";
import type { PlaceholderValues } from "@ombrix/game/utils/placeholder";
import { ConfigurationService } from "./configuration_service";
import { Wording } from "./wording";

/**
 * A text of the story: the room's own when its document gives one
 * ("text." and the catalogue key, in its "escape_room_configuration"),
 * otherwise the catalogue's, with the same placeholders filled either way.
 */
export function storyText(key: string, params: PlaceholderValues = {}): string {
  const story = ConfigurationService.instance.escapeRoomConfiguration;
  const roomKey = ROOM_TEXT_PREFIX + key;
  if (story?.hasEntry(roomKey)) return story.valueOf(roomKey, params);
  return Wording.instance.message(key, params);
}
