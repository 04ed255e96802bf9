// The input bar under both comment lists: an editable pill while signed in (the keyboard's send
// key sends), else a disabled pill whose whole bar opens the login.

import { observer } from 'mobx-react-lite';
import type { KeyboardEvent } from 'react';
import { UserSession } from '../account/user_session';
import type { TextFieldController } from '../ui';
import styles from './comment_views.module.css';

export interface CommentInputBarProps {
  /**
   * Null gives the signed-out bar even during a login, as there is no text to edit.
   */
  field: TextFieldController | null;
  hint: string;
  loggedOutHint: string;
  /**
   * Gets the text exactly as typed, possibly empty or only spaces. The bar neither trims it nor
   * clears the field afterwards, so both are left to the owner.
   */
  onSend: (text: string) => void;
  onLoggedOutTap: () => void;
}

export const CommentInputBar = observer(function CommentInputBar({ field, hint, loggedOutHint, onSend, onLoggedOutTap }: CommentInputBarProps) {
  if (!UserSession.instance.isLoggedIn || !field) {
    return (
      <div className={`${styles.inputBar} ${styles.loggedOutBar}`} data-comment-input="signedOut" role="button" tabIndex={0} onClick={onLoggedOutTap}>
        <div className={styles.pill}>
          <input className={styles.pillInput} disabled placeholder={loggedOutHint} />
        </div>
      </div>
    );
  }
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate word; sending then would
    // post unfinished text. The flag is read from the native event because React's keyboard event
    // does not carry it.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSend(field.text);
  };
  return (
    <div className={styles.inputBar} data-comment-input="signedIn">
      <div className={styles.pill}>
        <input
          className={styles.pillInput}
          type="text"
          enterKeyHint="send"
          placeholder={hint}
          value={field.text}
          onChange={(event) => field.setText(event.target.value)}
          onKeyDown={onKeyDown}
        />
      </div>
    </div>
  );
});
