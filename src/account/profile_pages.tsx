// The avatar picker (a grid of the avatars on offer; a tap picks one and goes back) and the
// profile page (avatar, nickname, save).

import type { ChangeEvent, CompositionEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { navigator } from '../toolkit/navigator';
import { put } from '../toolkit/registry';
import { PageFrame, AssetImage, PrimaryButton, limitCharacters } from '../ui';
import { AvatarImage } from './avatar_image';
import {
  AvatarPickerController,
  EditProfileController,
  pickAvatarForProfile,
  pickAvatarTile,
  saveProfile,
} from './profile_controller';
import { NICKNAME_MAX_LENGTH, ProfileAssets, ProfileTexts } from './profile_protocol';
import styles from './profile_pages.module.css';

/**
 * The grid stays empty until loadAvatarChoices has a successful reply; a failed one leaves it so.
 * A tap on a tile selects it and, when it carries a value, closes the picker at once, so there is
 * no confirm button here.
 */
export const AvatarPickerPage = observer(function AvatarPickerPage({ controller }: { controller: AvatarPickerController }) {
  const selectedPicture = controller.selected?.picture;
  return (
    <PageFrame view="AvatarPickerPage" title={ProfileTexts.pickerTitle} scrolling={false}>
      <div className={styles.grid}>
        {controller.choices.map((choice, i) => {
          // Compared by picture text, because the first selection is built from the route argument
          // and is not the same object as an entry of the list. Two offered avatars with the same
          // picture would both be marked.
          const selected = choice.picture === selectedPicture;
          return (
            <button
              key={i}
              type="button"
              className={styles.tile}
              data-avatar-tile={i}
              data-selected={selected}
              aria-pressed={selected}
              onClick={() => pickAvatarTile(controller, choice)}
            >
              <AvatarImage path={choice.picture} size={70} />
              {selected && (
                <span className={styles.veil}>
                  <AssetImage path={ProfileAssets.tick} width={30} height={22} />
                </span>
              )}
            </button>
          );
        })}
      </div>
    </PageFrame>
  );
});

/**
 * The route argument is read while the page is being built and handed to the controller, which
 * takes the currently shown picture out of it.
 */
export function buildAvatarPickerPage() {
  const controller = put(new AvatarPickerController(navigator.arguments));
  return <AvatarPickerPage controller={controller} />;
}

/**
 * An observer of its own: the text is read here and not in EditProfilePage, so typing concerns
 * this field alone. What setText stores is what saveProfile sends.
 */
const NicknameField = observer(function NicknameField({ controller }: { controller: EditProfileController }) {
  const field = controller.nickname;
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // While an input method is composing, the raw letters can outnumber the characters they
    // become: "xiaoming" has eight letters for the two of 小明. Cutting them would disturb the
    // composition, so the limit of 10 waits.
    const composing = (event.nativeEvent as InputEvent).isComposing === true;
    field.setText(composing ? event.target.value : limitCharacters(event.target.value, NICKNAME_MAX_LENGTH));
  };
  const onCompositionEnd = (event: CompositionEvent<HTMLInputElement>) => {
    // Applies the limit that onChange held back during composition.
    field.setText(limitCharacters(event.currentTarget.value, NICKNAME_MAX_LENGTH));
  };
  return (
    // The label keeps a 44 px hit area around the 40-unit box and hands taps to the input.
    <label className={styles.nicknameHit}>
      <span className={styles.nicknameBox}>
        <input
          className={styles.nicknameInput}
          placeholder={ProfileTexts.nicknameHint}
          value={field.text}
          onChange={onChange}
          onCompositionEnd={onCompositionEnd}
        />
      </span>
    </label>
  );
});

/**
 * The picture shown comes from the controller, so a pick appears here before anything is saved;
 * only the save button sends it, together with the nickname.
 */
export const EditProfilePage = observer(function EditProfilePage({ controller }: { controller: EditProfileController }) {
  return (
    <PageFrame view="EditProfilePage" title={ProfileTexts.editTitle} scrolling={false}>
      <div className={styles.profileBody}>
        <button
          type="button"
          className={styles.avatarButton}
          aria-label={ProfileTexts.changeAvatar}
          onClick={() => void pickAvatarForProfile(controller)}
        >
          <AvatarImage path={controller.currentPicture} size={80} />
        </button>
        <NicknameField controller={controller} />
        <div className={styles.save}>
          <PrimaryButton label={ProfileTexts.save} onTap={() => void saveProfile(controller)} />
        </div>
      </div>
    </PageFrame>
  );
});

export function buildEditProfilePage() {
  const controller = put(new EditProfileController());
  return <EditProfilePage controller={controller} />;
}
