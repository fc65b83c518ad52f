/*
 * Builds the pieces that sign-up screens are composed of: a scrolling page frame with its heading,
 * a text field with suggestions, and a picture. The frame closes the current route on back and
 * takes the focus away when a tap lands outside the controls. The suggestion field holds the most
 * state: it keeps its own text and open flag, asks the caller for matches on focus and on typing,
 * and hands back the chosen item. Its blur timer and row clicks depend on their order, because the
 * list has to stay mounted until a click on a row has arrived.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { useRoute } from '@/router/navigator_host';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { CircleStep } from '@/screens/widgets/steps/circle_step';
import './signup.css';

/** The frame of a sign-up step: a transparent bar with the back button, and content that scrolls. */
export function SignupPage(props: {
  testId: string;
  title?: string;
  children: ReactNode;
  /**
   * Drawn after the spacer but inside the scrolling content, so it scrolls with the page and its
   * taps pass through the same focus handler.
   */
  footer?: ReactNode;
}) {
  const t = useTranslate();
  // May be absent, in which case the back button does nothing.
  const route = useRoute();
  return (
    <IonPage data-testid={props.testId}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="signup-toolbar">
          <IonButtons slot="start">
            <IonButton
              onClick={() => route?.close()}
              aria-label={t('loginScreen_back')}
              data-testid="signup-back"
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          {props.title ? <IonTitle>{props.title}</IonTitle> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* A tap outside the inputs closes the keyboard. */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only takes the focus away */}
        <div
          className="signup-body"
          onClick={(e) => {
            const el = e.target as HTMLElement;
            // Searches upwards from the tapped element, so a tap on a span inside a button still
            // counts as the button. The option role is listed because the rows of TypeAheadField
            // are plain divs that no tag name here would match.
            if (!el.closest('input, textarea, button, a, label, [role="option"]')) {
              // Guarded twice: activeElement can be null, and not every kind of element has a blur
              // method.
              (document.activeElement as HTMLElement | null)?.blur?.();
            }
          }}
        >
          {props.children}
          <div className="signup-spacer" />
          {props.footer}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The step's heading beside its progress circle. */
export function SignupHeading({ text, step, max }: { text: string; step?: number; max?: number }) {
  // Compared with undefined rather than tested for truth, so a step of 0 would still draw the
  // circle. Both numbers are needed; one alone draws none.
  return (
    <div className="signup-heading-row">
      <h1 className="signup-heading">{text}</h1>
      {step !== undefined && max !== undefined ? <CircleStep step={step} max={max} /> : null}
    </div>
  );
}

/** A text field that offers matching rows below it while the driver types. */
export function TypeAheadField<T>(props: {
  label: string;
  value: string;
  /**
   * Called synchronously on focus and on each change. An empty array shows the noMatch row instead
   * of closing the list.
   */
  suggestions: (pattern: string) => T[];
  /**
   * Gives both the visible text and the React key of a row, so the texts within one result must be
   * distinct.
   */
  rowText: (item: T) => string;
  onChoose: (item: T) => void;
  noMatch: string;
  testId: string;
}) {
  const listId = useId();
  const [open, setOpen] = useState(false);
  const [items, setItems] = useState<T[]>([]);
  const [text, setText] = useState(props.value);
  // A ref, because the pending timer must outlast renders without causing one.
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The caller's value replaces the typed text only when that prop changes. Typing stays local in
  // between.
  useEffect(() => setText(props.value), [props.value]);
  // Cancels a pending close on unmount, so the timer does not fire for a field that is gone.
  useEffect(
    () => () => {
      if (blurTimer.current) clearTimeout(blurTimer.current);
    },
    [],
  );

  // Matches are computed here and stored, so an open list is refreshed by focus or typing and not
  // by a new suggestions function alone.
  const show = (pattern: string) => {
    setItems(props.suggestions(pattern));
    setOpen(true);
  };
  // Closes the list without waiting for the blur timer. The input's text is not set here; it
  // changes when the caller answers onChoose with a new value.
  const choose = (item: T) => {
    setOpen(false);
    props.onChoose(item);
  };
  return (
    <div className="signup-type-ahead">
      <label className="kw-input kw-input-outlined">
        <span className="kw-input-label">{props.label}</span>
        <span className="kw-input-row">
          <input
            type="text"
            role="combobox"
            aria-label={props.label}
            aria-expanded={open}
            aria-controls={listId}
            aria-autocomplete="list"
            value={text}
            data-testid={props.testId}
            onFocus={() => show(text)}
            onChange={(e) => {
              // Both calls take the text from the event, since the text state still holds the
              // previous value during this handler.
              setText(e.target.value);
              show(e.target.value);
            }}
            onBlur={() => {
              // A tap on a row lands after the blur.
              blurTimer.current = setTimeout(() => setOpen(false), 200);
            }}
          />
        </span>
      </label>
      {open ? (
        <div className="signup-suggestions" id={listId} role="listbox" aria-label={props.label}>
          {items.length === 0 ? (
            <div
              className="signup-suggestion signup-suggestion-empty"
              role="option"
              aria-selected={false}
              aria-disabled
              tabIndex={-1}
            >
              {props.noMatch}
            </div>
          ) : (
            items.map((item) => (
              <div
                key={props.rowText(item)}
                className="signup-suggestion"
                role="option"
                aria-selected={false}
                tabIndex={0}
                data-testid={`${props.testId}-option`}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => choose(item)}
                onKeyDown={(e) => {
                  // A div with the option role has no keyboard activation of its own, so Enter and
                  // Space are mapped to a choice here.
                  if (e.key === 'Enter' || e.key === ' ') choose(item);
                }}
              >
                {props.rowText(item)}
              </div>
            ))
          )}
        </div>
      ) : null}
    </div>
  );
}

/** A picture of the step, left out when the file cannot be shown. */
export function SignupPicture({ src }: { src: string }) {
  // Set by the image's error event and not reset, so loading is tried again only after a remount.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img className="signup-picture" src={src} alt="" onError={() => setFailed(true)} />;
}
