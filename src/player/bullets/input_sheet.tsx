// The bullet-comment input sheets (full screen and portrait): an input bar of a panel toggle, a
// one-line field of at most 15 characters and a send button, resting on a colour panel as high as
// the soft keyboard, so switching between keyboard and panel does not move the bar.

import { runInAction } from 'mobx';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { setPrefString } from '../../core/prefs_store';
import { navigator } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/navigator_view';
import { unitPx } from '../../toolkit/design';
import { cssRgb, hideKeyboard, parseColorText, withHitArea } from '../../ui';
import { PlayerPrefKeys } from '../player_protocol';
import { BULLET_COLOURS, BULLET_TEXT_LIMIT, BulletSheetRoutes, BulletTexts, DEFAULT_PANEL_HEIGHT, INPUT_BAR_HEIGHT } from './protocol';
import styles from './bullets.module.css';

type Variant = keyof typeof BulletSheetRoutes;

/** Where the chosen colour goes: the player's bullet colour. */
export interface BulletColourHolder {
  bulletColor: string;
}

export interface BulletInputSheetProps {
  onSend: (text: string) => void;
  /** The player's bullet colour text. */
  colour: string;
  /** The player, whose bullet colour a swatch sets. */
  holder: BulletColourHolder;
  /** Whether the send button takes the text (default: any text that is not empty). */
  sendable?: (text: string) => boolean;
}

/** The soft keyboard's height in CSS pixels: what the visual viewport lost at the bottom. */
export function keyboardInset(): number {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

/** Characters left: 15 less the text's length in UTF-16 code units. */
export function remainingOf(text: string): number {
  return BULLET_TEXT_LIMIT - text.length;
}

const notEmpty = (text: string) => text !== '';

function BulletInputSheetView({ variant, onSend, colour, holder, sendable = notEmpty }: BulletInputSheetProps & { variant: Variant }) {
  const route = useRoute();
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const [panelShown, setPanelShown] = useState(false);
  const [heightFrozen, setHeightFrozen] = useState(false);
  const [frozenHeight, setFrozenHeight] = useState(0);
  const [barHeight, setBarHeight] = useState<number>(INPUT_BAR_HEIGHT[variant]);
  const [selectedColour, setSelectedColour] = useState(colour);
  const [inset, setInset] = useState(keyboardInset);
  const live = useRef({ panelShown });
  useEffect(() => {
    live.current = { panelShown };
  });
  const unit = unitPx();
  const panelHeight = heightFrozen ? frozenHeight : inset > 0 ? inset : DEFAULT_PANEL_HEIGHT[variant] * unit;
  const sendEnabled = sendable(text);

  const close = () => {
    if (route && route.phase !== 'leaving') navigator.closePopup(route);
  };

  // The keyboard opening or closing is the sheet's new configuration: closed by the system back
  // key while the panel is hidden, the keyboard takes the sheet with it.
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const onResize = () => {
      const now = keyboardInset();
      setInset(now);
      const focused = document.activeElement === field.current;
      // Only while this sheet is the top route: a popup over it keeps it.
      const onTop = navigator.topRoute?.name === BulletSheetRoutes[variant];
      if (now === 0 && !live.current.panelShown && focused && route && route.phase !== 'leaving' && onTop) close();
    };
    vv.addEventListener('resize', onResize);
    return () => vv.removeEventListener('resize', onResize);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route, variant]);

  const send = () => {
    if (!sendEnabled) return;
    onSend(text);
    setPanelShown(false);
    setBarHeight(0);
    close();
  };

  const togglePanel = () => {
    if (panelShown) {
      setPanelShown(false);
      field.current?.focus();
    } else {
      if (!heightFrozen) setFrozenHeight(panelHeight);
      setHeightFrozen(true);
      setPanelShown(true);
      hideKeyboard();
    }
  };

  const choose = (c: string) => {
    setSelectedColour(c);
    runInAction(() => (holder.bulletColor = c));
    void setPrefString(PlayerPrefKeys.bulletColor, c);
  };

  const full = variant === 'fullscreen';
  return (
    <div
      className={`${styles.sheet} ${full ? styles.sheetDark : styles.sheetLight}`}
      data-view={full ? 'FullscreenBulletCommentInputSheet' : 'BulletCommentInputSheet'}
      data-panel-shown={String(panelShown)}
      style={{ height: `${panelHeight + barHeight * unit}px` }}
    >
      <div className={styles.inputBar} style={{ height: `${barHeight}rem` }}>
        <button type="button" className={withHitArea(styles.panelToggle)} aria-label={BulletTexts.colourHeading} data-control="bullet-colours" style={{ width: `${full ? 20 : 24}rem` }} onClick={togglePanel}>
          <span className={styles.paletteIcon} data-open={String(panelShown)} />
        </button>
        <div className={styles.fieldBox} style={{ height: `${full ? 30 : 36}rem` }}>
          <input
            ref={field}
            className={styles.field}
            autoFocus
            maxLength={BULLET_TEXT_LIMIT}
            enterKeyHint="send"
            placeholder={BulletTexts.inputHint}
            value={text}
            data-field="bullet-text"
            onFocus={() => {
              if (live.current.panelShown) setPanelShown(false);
            }}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
              // Enter while an input method is composing picks its candidate: no half word is sent.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing && e.keyCode !== 229) send();
            }}
          />
          {full && (
            <span className={styles.remaining} data-remaining="">
              {remainingOf(text)}
            </span>
          )}
        </div>
        <button
          type="button"
          className={withHitArea(full ? styles.sendFull : styles.sendPortrait)}
          data-control="bullet-send"
          data-enabled={String(sendEnabled)}
          disabled={!sendEnabled}
          onClick={send}
        >
          {full ? (sendEnabled ? BulletTexts.sendFullscreenOn : BulletTexts.sendFullscreenOff) : BulletTexts.send}
        </button>
      </div>
      <div className={styles.colourPanel} data-colour-panel="" style={{ height: `${panelHeight}px`, visibility: panelShown ? 'visible' : 'hidden' }}>
        <div className={styles.colourHeading}>{BulletTexts.colourHeading}</div>
        <div className={styles.swatches} style={{ gap: `${full ? 25 : 20}rem` }}>
          {BULLET_COLOURS.map((c) => {
            const css = cssRgb(parseColorText(c));
            const size = full ? 30 : 40;
            const ring = full ? 40 : 50;
            return (
              <button
                key={c}
                type="button"
                className={withHitArea(styles.swatch)}
                data-colour={c}
                aria-pressed={c === selectedColour}
                style={{ width: `${ring}rem`, height: `${ring}rem`, borderColor: c === selectedColour ? css : 'transparent', borderWidth: `${full ? 1 : 1.5}rem` }}
                onClick={() => choose(c)}
              >
                <span style={{ width: `${size}rem`, height: `${size}rem`, background: css }} />
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

export function FullscreenBulletCommentInputSheet(props: BulletInputSheetProps) {
  return <BulletInputSheetView variant="fullscreen" {...props} />;
}

export function BulletCommentInputSheet(props: BulletInputSheetProps) {
  return <BulletInputSheetView variant="portrait" {...props} />;
}
