// The avatar picker and the profile page: the avatars on offer, the picked one, the nickname and
// the save, which refreshes the user information so the mine tab shows the change.

import { makeAutoObservable } from 'mobx';
import { apiFetch, apiSubmit, isSuccess, resultMessage } from '../core/api/api_request';
import type { ApiResult } from '../core/api/crypto';
import { AppRoutes } from '../core/app_routes_names';
import { RESULT_DATA_KEY } from '../core/protocol/crypto';
import { isNotBlank } from '../core/services';
import { asServerMap, textOf } from '../core/protocol/wire';
import { navigator } from '../toolkit/navigator';
import type { Controller } from '../toolkit/registry';
import { showLoading } from '../ui/feedback/loading';
import { showToast } from '../ui/feedback/toast';
import { TextFieldController } from '../ui/layout/text_field_controller';
import { DEFAULT_AVATAR_CHOICE, parseAvatarChoice, type AvatarChoice } from './avatar_choice';
import { isPickerResult, pickerResult } from './picker_result';
import { AvatarChoiceKeys, AvatarPickerArgs, ProfileApi, ProfileParams, ProfileTexts } from './profile_protocol';
import { UserKeys } from './protocol';
import { refreshUserInfo } from './session_actions';
import { UserSession } from './user_session';

const textOrAbsent = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function fetchAvatarList(): Promise<ApiResult> {
  return apiFetch(ProfileApi.avatarListPath);
}

export class AvatarPickerController implements Controller {
  choices: AvatarChoice[] = [];
  /** Picture and value of the selection; an absent value cannot be picked. */
  selected: AvatarChoice | null = null;

  /** `args`: the route argument with the picture the profile page shows. */
  constructor(readonly args: unknown) {
    makeAutoObservable(this, { args: false });
  }

  onInit(): void {
    void loadAvatarChoices(this);
  }

  setChoices(choices: AvatarChoice[]): void {
    this.choices = choices;
  }

  select(choice: AvatarChoice): void {
    this.selected = choice;
  }
}

/** The selection from the route argument and the session; then the list: the default first. */
export async function loadAvatarChoices(controller: AvatarPickerController): Promise<void> {
  const args = asServerMap(controller.args);
  const value = textOrAbsent(UserSession.instance.userMap[UserKeys.avatar]);
  const picture = args ? textOf(args, AvatarPickerArgs.currentPicture) : '';
  controller.select(value === undefined ? { picture } : { picture, value });
  const reply = await fetchAvatarList();
  if (!isSuccess(reply)) return;
  const data = reply[RESULT_DATA_KEY];
  const offered = Array.isArray(data) ? data.map(parseAvatarChoice).filter((c): c is AvatarChoice => c !== null) : [];
  // With nothing on offer the default alone is still a choice worth showing.
  controller.setChoices([DEFAULT_AVATAR_CHOICE, ...(isNotBlank(data) ? offered : [])]);
}

/** Closes the picker with the selection; a selection without a value stays (nothing to send). */
export function confirmAvatarChoice(controller: AvatarPickerController): void {
  const selected = controller.selected;
  if (!selected || selected.value === undefined) return;
  if (navigator.current !== AppRoutes.avatarPicker) return;
  navigator.back(pickerResult({ [AvatarChoiceKeys.value]: selected.value, [AvatarChoiceKeys.picture]: selected.picture }));
}

export function pickAvatarTile(controller: AvatarPickerController, choice: AvatarChoice): void {
  controller.select(choice);
  confirmAvatarChoice(controller);
}

export class EditProfileController implements Controller {
  currentPicture = '';
  /** Set only once an avatar was picked on this page. */
  newAvatarValue: string | undefined = undefined;
  readonly nickname = new TextFieldController();

  constructor() {
    makeAutoObservable(this, { nickname: false });
  }

  onInit(): void {
    const user = UserSession.instance.userMap;
    this.currentPicture = textOrAbsent(user[UserKeys.avatarUrl]) ?? '';
    this.nickname.setText(textOrAbsent(user[UserKeys.nickname]) ?? '');
  }

  setPicked(picture: string, value: string): void {
    this.currentPicture = picture;
    this.newAvatarValue = value;
  }
}

/** Opens the picker with the shown picture and keeps what it hands back. */
export async function pickAvatarForProfile(controller: EditProfileController): Promise<void> {
  const result = await navigator.toNamed(AppRoutes.avatarPicker, { [AvatarPickerArgs.currentPicture]: controller.currentPicture });
  if (!isPickerResult(result) || !result.map) return;
  const picture = result.map[AvatarChoiceKeys.picture];
  const value = result.map[AvatarChoiceKeys.value];
  if (typeof picture === 'string' && typeof value === 'string') controller.setPicked(picture, value);
}

export function postProfileUpdate(params: Record<string, string>): Promise<ApiResult> {
  showLoading();
  return apiSubmit(ProfileApi.profileUpdatePath, params);
}

/** Sends the nickname as typed and the avatar only when one was picked here. */
export async function saveProfile(controller: EditProfileController): Promise<void> {
  const params: Record<string, string> = { [ProfileParams.nickname]: controller.nickname.text };
  if (controller.newAvatarValue !== undefined) params[ProfileParams.avatar] = controller.newAvatarValue;
  const result = await postProfileUpdate(params);
  if (!isSuccess(result)) {
    const message = resultMessage(result);
    if (message !== '') showToast(message);
    return;
  }
  refreshUserInfo();
  showToast(ProfileTexts.saved);
  if (navigator.current === AppRoutes.editProfile) navigator.back();
}
