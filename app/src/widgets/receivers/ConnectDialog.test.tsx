/*
 * Checks how the connect dialog opens after a login attempt: which field has the focus and whether
 * the password is marked as wrong. Each test connects through the test app's receiverNetworkCubit,
 * lets the test platform report the broker's answer, and then opens the dialog.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NO_NETWORK } from '../../platform/receivers/receiverNetwork';
import { createTestApp } from '../../test/testApp';
import { ConnectDialog } from './ConnectDialog';

const URL = 'ws://127.0.0.1:9001';
const login = { url: URL, username: 'viewer', password: 'wrong', remember: false };

async function openedAfter(kind: 'refused' | 'online') {
  const app = createTestApp();
  await act(() => app.holders.receiverNetworkCubit.start());
  app.render(<ConnectDialog />);
  await act(() => app.holders.receiverNetworkCubit.connect(login));
  // The reported url has to equal the one used to connect, because the dialog blames the password
  // only if the refused address is that of its draft.
  await act(async () =>
    app.platform.receivers.send({ ...NO_NETWORK, connection: { kind, url: URL } }),
  );
  // Comes after the answer, since autoFocus acts when the field is mounted.
  await act(async () => app.holders.receiverNetworkCubit.openDialog());
  return screen.getByLabelText('Password (optional)');
}

/**
 * `aria-describedby` is a space-separated list of ids; this joins the texts of those elements,
 * which is the description a screen reader gets.
 */
const description = (field: HTMLElement) =>
  field
    .getAttribute('aria-describedby')
    ?.split(' ')
    .map((id) => document.getElementById(id)?.textContent)
    .join(' ');

describe('the connect dialog after the broker refused the login', () => {
  it('starts at the password and says why, until the login is changed', async () => {
    const password = await openedAfter('refused');
    expect(document.activeElement).toBe(password);
    expect(password.getAttribute('aria-invalid')).toBe('true');
    expect(description(password)).toBe('Wrong username or password');

    // One edit makes the values differ from the refused draft, which clears the error without
    // another connect.
    fireEvent.change(password, { target: { value: 'right' } });
    expect(password.getAttribute('aria-invalid')).toBe('false');
    expect(screen.queryByText('Wrong username or password')).toBeNull();
  });

  it('starts at the address, without a complaint, when the login was taken', async () => {
    const password = await openedAfter('online');
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Broker address' }));
    expect(password.getAttribute('aria-invalid')).toBe('false');
    expect(screen.queryByText('Wrong username or password')).toBeNull();
  });
});
