/*
 * Checks the settings dialog's model against a settings store and its storage map, so the preset
 * is judged both by the live state and by what was written. The label and note tests compare fixed
 * texts in both languages.
 */
import { describe, expect, it } from 'vitest';
import { setupStore } from '../model/store/testSetup.ts';
import { profileForTier } from '../model/renderProfiles.ts';
import {
  applyAllMaxed,
  measuredTierNote,
  qualityChoiceLabel,
  qualityChoices,
} from './settingsDialogModel.ts';

/**
 * Returns the store beside the map behind its storage, so a test can read back what the setters
 * wrote.
 */
function storeWith(stored: Record<string, string>) {
  const { settingsStore, storage } = setupStore({ stored, fixture: false, profileFor: profileForTier });
  return { store: settingsStore, memory: storage.data };
}

describe('All Maxed', () => {
  it('turns the visual settings up, stores them, and leaves the rest alone', () => {
    // The six settings the preset touches start away from their targets, so a setter left out
    // would show. The other four must come through unchanged.
    const { store, memory } = storeWith({
      showGrid: 'false',
      snapToGrid: 'false',
      gridSize: '24',
      glassIntensity: '10',
      webglBackground: 'false',
      qualityOverride: 'low',
      antiAliasing: 'false',
      showFps: 'false',
      edgeResize: 'true',
      language: 'en',
    });
    applyAllMaxed(store.getState());
    const state = store.getState();
    expect(state).toMatchObject({
      showGrid: true,
      snapToGrid: true,
      glassIntensity: 100,
      webglBackground: true,
      qualityOverride: 'ultra',
      antiAliasing: true,
      gridSize: 24,
      showFps: false,
      edgeResize: true,
      language: 'en',
    });
    // Shows that the override reaches the render profile in use, not just the settings field.
    expect(state.renderProfile().tier).toBe('ultra');
    // Storage holds strings, so 100 is compared as '100' and true as 'true'.
    const key = (name: string) => memory.get(`tavelin_editor_settings:${name}`);
    expect([key('showGrid'), key('snapToGrid'), key('glassIntensity')]).toEqual(['true', 'true', '100']);
    expect([key('webglBackground'), key('qualityOverride'), key('antiAliasing')]).toEqual([
      'true',
      'ultra',
      'true',
    ]);
    expect(key('gridSize')).toBe('24');
  });
});

describe('quality choices', () => {
  it('offer Auto first, then the tiers from cheapest to costliest', () => {
    expect(qualityChoices).toEqual([null, 'low', 'medium', 'high', 'ultra']);
  });

  it.each([
    ['en', ['Auto', 'Low', 'Medium', 'High', 'Ultra']],
    ['vi', ['Tự động', 'Tiết kiệm', 'Cân bằng', 'Cao', 'Tối đa']],
  ] as const)('are named in %s', (language, names) => {
    expect(qualityChoices.map((choice) => qualityChoiceLabel(choice, language))).toEqual(names);
  });

  it.each([
    ['en', 'This device measured as "medium". Auto uses that.'],
    ['vi', 'Máy này được đo là "medium". Tự động sẽ dùng mức đó.'],
  ] as const)('the note names the measured tier in %s', (language, note) => {
    expect(measuredTierNote('medium', language)).toBe(note);
  });
});
