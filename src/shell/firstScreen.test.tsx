import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { firstScreenMarkup } from './firstScreen';
import { LoginScreen } from '../screens/LoginScreen';

afterEach(cleanup);

function drawn(): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = firstScreenMarkup();
  return root;
}

describe('the first screen drawn into the page', () => {
  it('is the sign-in screen with every control disabled, and the progress screen', () => {
    const root = drawn();
    const login = root.querySelector<HTMLElement>('[data-first-screen="login"]')!;
    const controls = [
      ...login.querySelectorAll<HTMLButtonElement | HTMLInputElement>('button, input'),
    ];
    expect(controls.map((c) => c.textContent?.trim() || c.type)).toEqual([
      'email',
      'password',
      'Sign in',
      'New to KestrelAPI? Create an account',
    ]);
    expect(controls.filter((c) => !c.disabled)).toEqual([]);
    const progress = root.querySelector('[data-first-screen="progress"]');
    expect(progress?.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe(
      'Loading',
    );
  });

  it('says what the live sign-in screen says, so the app takes over without a visible change', () => {
    const { container } = render(
      <LoginScreen
        onSignIn={async () => {}}
        onSignUp={async () => false}
        notice={null}
        signupSelects={null}
        loadSignupSelects={() => {}}
      />,
    );
    const live = container.firstElementChild!;
    const ahead = drawn().querySelector('[data-first-screen="login"]')!.firstElementChild!;
    expect(ahead.textContent).toBe(live.textContent);
    // The same boxes: the same elements with the same classes, in the same order.
    const shape = (e: Element) =>
      [...e.querySelectorAll('*')].map((n) => `${n.tagName}.${n.className}`);
    expect(shape(ahead)).toEqual(shape(live));
    expect(live.querySelector('button')?.disabled).toBe(false);
  });
});
