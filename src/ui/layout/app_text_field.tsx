import type { ChangeEvent, CompositionEvent } from 'react';
import { observer } from 'mobx-react-lite';
import type { TextFieldController } from './text_field_controller';
import styles from './layout.module.css';

export type KeyboardType = 'text' | 'phone' | 'number' | 'email';

export interface AppTextFieldProps {
  hint: string;
  controller: TextFieldController;
  keyboardType?: KeyboardType;
  /** In characters as the user sees them; no counter is shown. */
  maxLength: number;
}

const inputMode: Record<KeyboardType, React.HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  phone: 'tel',
  number: 'numeric',
  email: 'email',
};

const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** Keeps the first `max` characters (grapheme clusters, so an emoji counts once). */
export function limitCharacters(value: string, max: number): string {
  if (max <= 0) return value;
  const characters = segmenter ? Array.from(segmenter.segment(value), (s) => s.segment) : Array.from(value);
  return characters.length <= max ? value : characters.slice(0, max).join('');
}

/** The rounded one-line input of the forms. */
export const AppTextField = observer(function AppTextField({ hint, controller, keyboardType = 'text', maxLength }: AppTextFieldProps) {
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.target.value;
    // While an input method composes, the text is not final: limit it when the composition ends.
    const composing = (event.nativeEvent as InputEvent).isComposing === true;
    controller.setText(composing ? value : limitCharacters(value, maxLength));
  };
  const onCompositionEnd = (event: CompositionEvent<HTMLInputElement>) => {
    controller.setText(limitCharacters(event.currentTarget.value, maxLength));
  };
  return (
    <div className={styles.fieldColumn}>
      <div className={styles.fieldBox}>
        <input
          className={styles.fieldInput}
          type={keyboardType === 'phone' ? 'tel' : keyboardType === 'email' ? 'email' : 'text'}
          inputMode={inputMode[keyboardType]}
          placeholder={hint}
          value={controller.text}
          onChange={onChange}
          onCompositionEnd={onCompositionEnd}
        />
      </div>
    </div>
  );
});
