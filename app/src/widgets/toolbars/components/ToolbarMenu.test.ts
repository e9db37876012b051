/*
 * Pins the order of the menu actions and their prefixed text, so that reordering or renaming one
 * shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { ToolbarMenuAction, toolbarMenuActionText } from './ToolbarMenu';

describe('toolbar menu actions', () => {
  it('keep their order and their qualified text form', () => {
    expect(ToolbarMenuAction.map(toolbarMenuActionText)).toEqual([
      'ToolbarMenuAction.toggleBT',
      'ToolbarMenuAction.toggleWifi',
      'ToolbarMenuAction.openSettings',
      'ToolbarMenuAction.openHelp',
      'ToolbarMenuAction.openAbout',
    ]);
  });
});
