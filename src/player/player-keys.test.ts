/*
 * Tests the key table of the player screen as a pure function of the key, where it landed, the
 * modifiers and the open sheet. An undefined result is as important as an action, since it means
 * the page or browser keeps the key. The groups follow the order in which the function decides:
 * modifiers and text fields come before the sheet, and the sheet before buttons and the seek bar.
 */
import { describe, expect, it } from 'vitest';
import { type KeyAction, type KeyTarget, type PlayerKey, playerKeyAction } from './player-keys';

/**
 * Defaults describe the simplest press: on the surface, no modifier, no sheet. The extra fields
 * are spread last, so a case can override any of them.
 */
const press = (key: string, target: KeyTarget = 'surface', more: Partial<PlayerKey> = {}) =>
  playerKeyAction({ key, target, withModifier: false, sheetOpen: false, ...more });

describe('player keys', () => {
  // Keys that a button or the seek bar does not claim fall through to the shared media table,
  // which is why Space on the slider and k on a button still toggle playback. Escape is decided
  // before the target is looked at.
  it.each<[string, KeyTarget, KeyAction]>([
    [' ', 'surface', 'playPause'],
    ['k', 'surface', 'playPause'],
    ['K', 'other', 'playPause'],
    ['MediaPlayPause', 'surface', 'playPause'],
    ['ArrowLeft', 'surface', 'seekBack'],
    ['ArrowRight', 'other', 'seekForward'],
    ['ArrowUp', 'surface', 'volumeUp'],
    ['ArrowDown', 'surface', 'volumeDown'],
    ['f', 'surface', 'fullScreen'],
    ['m', 'surface', 'mute'],
    ['Escape', 'surface', 'back'],
    ['Enter', 'surface', 'enterControls'],
    // On a button the letters still work, arrows walk between the controls.
    ['k', 'button', 'playPause'],
    ['m', 'button', 'mute'],
    ['Escape', 'button', 'back'],
    ['ArrowLeft', 'button', 'focusPrevious'],
    ['ArrowUp', 'button', 'focusPrevious'],
    ['ArrowRight', 'button', 'focusNext'],
    ['ArrowDown', 'button', 'focusNext'],
    // The seek bar moves with Left and Right; Up and Down leave it.
    ['ArrowLeft', 'slider', 'seekBack'],
    ['ArrowRight', 'slider', 'seekForward'],
    ['Home', 'slider', 'seekStart'],
    ['End', 'slider', 'seekEnd'],
    ['ArrowUp', 'slider', 'focusPrevious'],
    ['ArrowDown', 'slider', 'focusNext'],
    [' ', 'slider', 'playPause'],
  ])('%j on the %s: %s', (key, target, action) => {
    expect(press(key, target)).toBe(action);
  });

  // Enter has a meaning only on the surface. On an editable target even Escape is left alone,
  // because that check comes before all others.
  it.each<[string, KeyTarget]>([
    // A focused button's own Space and Enter press it.
    [' ', 'button'],
    ['Enter', 'button'],
    ['Enter', 'slider'],
    ['Enter', 'other'],
    ['Home', 'surface'],
    ['Tab', 'surface'],
    ['a', 'surface'],
    // Typing in a field is typing.
    [' ', 'editable'],
    ['k', 'editable'],
    ['Escape', 'editable'],
    ['ArrowLeft', 'editable'],
  ])('%j on the %s is left to the page', (key, target) => {
    expect(press(key, target)).toBeUndefined();
  });

  it.each(['k', 'f', 'ArrowLeft', 'Escape', ' '])('%j with Ctrl, Alt or Meta is the browser’s', (key) => {
    expect(press(key, 'surface', { withModifier: true })).toBeUndefined();
  });

  // The target is a button on purpose: without the sheet, k would toggle playback and ArrowLeft
  // would move the focus, so the undefined results show that the sheet's rules come first.
  it.each<[string, KeyAction | undefined]>([
    ['Escape', 'closeSheet'],
    ['ArrowUp', 'focusPrevious'],
    ['ArrowDown', 'focusNext'],
    [' ', undefined],
    ['k', undefined],
    ['ArrowLeft', undefined],
    ['f', undefined],
    ['m', undefined],
  ])('with the sheet open %j: %s', (key, action) => {
    expect(press(key, 'button', { sheetOpen: true })).toBe(action);
  });
});
