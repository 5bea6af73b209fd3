/*
 * Renders the password form with spy callbacks and finds its parts by role and label, as a user
 * would. The password starts empty, so each test begins with "Continue" disabled.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/svelte';
import PasswordForm from './PasswordForm.svelte';

const texts = { heading: 'Unlock it', subheading: 'Type the password' };
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const field = () => screen.getByLabelText('Password') as HTMLInputElement;

/**
 * Leaving the notice out passes undefined, which is the case where the form must show none.
 */
function setUp(notice?: string) {
  const onContinue = vi.fn();
  const onBack = vi.fn();
  render(PasswordForm, { ...texts, notice, password: '', onContinue, onBack });
  return { onContinue, onBack };
}

describe('password form', () => {
  it('shows its owner texts, and a notice only when given one', () => {
    setUp();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Unlock it');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Type the password');
    expect(screen.queryByText('Refused.')).toBeNull();
  });

  it('holds "Continue" back until a password is typed; Enter calls it whatever the field holds', async () => {
    const { onContinue, onBack } = setUp('Refused.');
    // getByText throws when nothing matches, so this line is an assertion by itself.
    screen.getByText('Refused.');
    expect(button('Continue').disabled).toBe(true);
    // Enter is pressed while the field is still empty and the button disabled, and it calls
    // onContinue all the same. The later click therefore brings the count to two.
    await fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onContinue).toHaveBeenCalledTimes(1);
    await fireEvent.input(field(), { target: { value: 'p' } });
    expect(button('Continue').disabled).toBe(false);
    await fireEvent.click(button('Continue'));
    expect(onContinue).toHaveBeenCalledTimes(2);
    await fireEvent.click(button('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
