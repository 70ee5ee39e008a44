// The few controls the sign-in screen needs, drawn with plain elements in Ionic's Material
// look, so the first screen does not wait for Ionic: an outlined input with a floating label,
// filled and text buttons with the ripple, and the circular spinner.
import { useId, useRef, useState } from 'react';
import type { HTMLInputAutoCompleteAttribute, KeyboardEvent, PointerEvent, ReactNode } from 'react';
import './PlainControls.css';

export type PlainInputProps = {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'email' | 'password';
  inputMode?: 'text' | 'email';
  autoComplete?: HTMLInputAutoCompleteAttribute;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  disabled?: boolean;
};

/** An outlined text field whose label sits inside until the field has focus or a value. */
export function PlainInput({
  label,
  value,
  onChange,
  type = 'text',
  inputMode,
  autoComplete,
  onKeyDown,
  disabled,
}: PlainInputProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const floating = focused || value !== '';
  const classes = ['plain-input'];
  if (focused) classes.push('has-focus');
  if (floating) classes.push('label-floating');
  return (
    <div className={classes.join(' ')}>
      <label className="plain-input__wrapper" htmlFor={id}>
        <div className="plain-input__outline">
          <div className="plain-input__outline-start" />
          <div className="plain-input__outline-notch">
            <div className="plain-input__notch-spacer" aria-hidden="true">
              {label}
            </div>
          </div>
          <div className="plain-input__outline-end" />
        </div>
        <div className="plain-input__control">
          <div className="plain-input__label" aria-hidden="true">
            <div className="plain-input__label-text" id={`${id}-label`}>
              {label}
            </div>
          </div>
          <div className="plain-input__native-wrapper">
            <input
              className="plain-input__native"
              id={id}
              name={id}
              type={type}
              inputMode={inputMode}
              autoComplete={autoComplete}
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              aria-labelledby={`${id}-label`}
              disabled={disabled}
              value={value}
              onChange={(e) => onChange(e.target.value)}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              onKeyDown={onKeyDown}
            />
          </div>
        </div>
      </label>
    </div>
  );
}

export type PlainButtonProps = {
  children: ReactNode;
  onClick: () => void;
  fill?: 'solid' | 'clear';
  disabled?: boolean;
  /** An icon before the label: an SVG data address as the icon set exports it. */
  icon?: string;
  testId?: string;
};

// Ionic's timings: the press shows after a short delay (a scroll may still cancel it), and a
// ripple lives at least its growing time before it fades.
const ACTIVATE_DELAY_MS = 100;
const RIPPLE_GROW_MS = 325;
const RIPPLE_FADE_MS = 200;

/**
 * A filled or text button with Material's press ripple; it fills a column, or fits a row. The
 * button is the 48-high target; its face (the filled container, 40 high, or for a text button
 * the whole target) is drawn inside it, as Ionic's button holds its native button.
 */
export function PlainButton({
  children,
  onClick,
  fill = 'solid',
  disabled = false,
  icon,
  testId,
}: PlainButtonProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const press = useRef<{ timer: number | null; ripple: HTMLElement | null; born: number } | null>(
    null,
  );

  const addRipple = (x: number, y: number) => {
    const button = ref.current;
    const face = button?.firstElementChild;
    const state = press.current;
    if (!button || !(face instanceof HTMLElement) || !state) return;
    // The ripple spreads over the button's face, as Ionic's does inside its native button.
    const rect = face.getBoundingClientRect();
    const { width, height } = rect;
    const maxDim = Math.max(width, height);
    const initialSize = Math.floor(maxDim * 0.5);
    if (initialSize <= 0) return;
    const finalScale = (Math.sqrt(width * width + height * height) + 10) / initialSize;
    const posX = x - rect.left;
    const posY = y - rect.top;
    const ripple = document.createElement('span');
    ripple.className = 'plain-button__ripple';
    ripple.style.top = `${posY - initialSize * 0.5}px`;
    ripple.style.left = `${posX - initialSize * 0.5}px`;
    ripple.style.width = ripple.style.height = `${initialSize}px`;
    ripple.style.setProperty('--final-scale', String(finalScale));
    ripple.style.setProperty(
      '--translate-end',
      `${width * 0.5 - posX}px, ${height * 0.5 - posY}px`,
    );
    button.classList.add('is-activated');
    face.appendChild(ripple);
    state.ripple = ripple;
    state.born = performance.now();
  };

  const release = (smooth: boolean) => {
    const state = press.current;
    press.current = null;
    if (!state) return;
    if (state.timer !== null) window.clearTimeout(state.timer);
    const ripple = state.ripple;
    const button = ref.current;
    const wait = Math.max(0, RIPPLE_GROW_MS - (performance.now() - state.born));
    window.setTimeout(
      () => {
        button?.classList.remove('is-activated');
        if (!ripple) return;
        ripple.classList.add('is-fading');
        window.setTimeout(() => ripple.remove(), RIPPLE_FADE_MS);
      },
      smooth ? wait : 0,
    );
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button === 2 || press.current) return;
    const { clientX, clientY } = event;
    const state = { timer: null as number | null, ripple: null, born: 0 };
    press.current = state;
    state.timer = window.setTimeout(() => {
      state.timer = null;
      addRipple(clientX, clientY);
    }, ACTIVATE_DELAY_MS);
    const up = (e: globalThis.PointerEvent) => {
      document.removeEventListener('pointerup', up, true);
      document.removeEventListener('pointercancel', up, true);
      if (press.current !== state) return;
      if (e.type === 'pointercancel') {
        release(false);
        return;
      }
      // A quick tap still shows its ripple, as Ionic's does.
      if (state.timer !== null) {
        window.clearTimeout(state.timer);
        state.timer = null;
        addRipple(clientX, clientY);
      }
      release(true);
    };
    document.addEventListener('pointerup', up, true);
    document.addEventListener('pointercancel', up, true);
  };

  return (
    <button
      ref={ref}
      type="button"
      className={`plain-button plain-button--${fill}`}
      disabled={disabled}
      onClick={onClick}
      onPointerDown={onPointerDown}
      data-testid={testId}
    >
      <span className="plain-button__face">
        <span className="plain-button__inner">
          {icon && <PlainIcon icon={icon} className="plain-button__icon" />}
          {children}
        </span>
      </span>
    </button>
  );
}

const svgMarkup = new Map<string, string>();

/**
 * An icon of the app's icon set drawn as inline SVG, as the icon element draws it, without
 * the element. `icon` is one of the set's exported data addresses (bundled, never outside input).
 */
export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  let markup = svgMarkup.get(icon);
  if (markup === undefined) {
    const svg = icon.slice(icon.indexOf(',') + 1);
    markup = svg.startsWith('<svg') ? svg : '';
    svgMarkup.set(icon, markup);
  }
  return (
    <span
      className={className ? `plain-icon ${className}` : 'plain-icon'}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}

/** Material's circular progress indicator. */
export function PlainSpinner({ label, size }: { label?: string; size?: number }) {
  return (
    <span
      className="plain-spinner"
      role="progressbar"
      aria-label={label}
      style={size ? { width: size, height: size } : undefined}
    >
      <svg viewBox="24 24 48 48" aria-hidden="true">
        <circle transform="translate(0,0)" cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}

/** The outline of a drop-down that is still on its way: its label, nothing to choose yet. */
export function PlainSelectPlaceholder({ label }: { label: string }) {
  return (
    <div className="plain-input" aria-busy="true">
      <div className="plain-input__wrapper">
        <div className="plain-input__outline">
          <div className="plain-input__outline-start" />
          <div className="plain-input__outline-notch">
            <div className="plain-input__notch-spacer" aria-hidden="true">
              {label}
            </div>
          </div>
          <div className="plain-input__outline-end" />
        </div>
        <div className="plain-input__control">
          <div className="plain-input__label">
            <div className="plain-input__label-text">{label}</div>
          </div>
        </div>
      </div>
    </div>
  );
}
