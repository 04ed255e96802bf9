// One avatar the picker offers: the picture it shows (the selection is recognised by it) and the
// value the profile update sends for it.

import { isNotBlank } from '../core/services/blank';
import { asServerMap, textOrNumberOf } from '../core/protocol/wire';
import { AvatarChoiceKeys } from './profile_protocol';

export interface AvatarChoice {
  readonly picture: string;
  /** Absent when the server gave none: then there is nothing to send for it. */
  readonly value?: string;
}

/** First in every list: the default avatar, sent as the empty value. */
export const DEFAULT_AVATAR_CHOICE: AvatarChoice = { picture: '', value: '' };

/**
 * An item of the server's avatar list; null for an item without a picture. A missing value stays
 * missing (never the text "null"), so no avatar is sent for it.
 */
export function parseAvatarChoice(entry: unknown): AvatarChoice | null {
  const map = asServerMap(entry);
  if (!map || !isNotBlank(map[AvatarChoiceKeys.picture])) return null;
  const picture = textOrNumberOf(map, AvatarChoiceKeys.picture);
  if (picture === '') return null;
  const raw = map[AvatarChoiceKeys.value];
  return raw === null || raw === undefined ? { picture } : { picture, value: textOrNumberOf(map, AvatarChoiceKeys.value) };
}

export function avatarChoiceToWire(choice: AvatarChoice): Record<string, unknown> {
  return choice.value === undefined
    ? { [AvatarChoiceKeys.picture]: choice.picture }
    : { [AvatarChoiceKeys.picture]: choice.picture, [AvatarChoiceKeys.value]: choice.value };
}
