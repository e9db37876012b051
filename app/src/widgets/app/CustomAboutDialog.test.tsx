/*
 * Covers what the about dialog and its licence list show when no package information is stored.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { createTestApp } from '../../test/testApp';
import { CustomAboutDialog } from './CustomAboutDialog';

// This file never stores package information, so the dialog sees it missing.
it('without package information shows "unknown" as version, build and licence version', () => {
  createTestApp().render(<CustomAboutDialog open onClose={() => {}} />);
  const dialog = screen.getByRole('dialog', { name: 'Aerolume' });
  const texts = Array.from(dialog.querySelectorAll('p'), (node) => node.textContent);
  expect(texts).toContain('unknown');
  expect(texts).toContain('build unknown');
  // The plate puts a "v" before a real version only, so the placeholder has to stand bare.
  expect(dialog.textContent).not.toContain('vunknown');

  fireEvent.click(within(dialog).getByRole('button', { name: 'View 3rd-party licenses' }));
  // The licence dialog is mounted after the about dialog, so it is the last one found.
  const licences = screen.getAllByRole('dialog').at(-1)!;
  expect(licences.textContent).toContain('Aerolume');
  expect(licences.textContent).toContain('unknown');
});
