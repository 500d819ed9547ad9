import { describe, expect, it } from 'vitest';
import {
  availableLanguageProvider,
  loadSelectedLanguageProvider,
  SelectedAppLanguageNotifier,
  showsLanguageSelector,
} from './app_language';

describe('app language sources', () => {
  it('fail with the fixed error and leave the selection empty', async () => {
    await expect(availableLanguageProvider()).rejects.toThrow(
      'AppLanguageRepository is not supported',
    );
    await expect(loadSelectedLanguageProvider()).rejects.toThrow(
      'AppLanguageRepository is not supported',
    );
    const selected = new SelectedAppLanguageNotifier();
    await Promise.resolve();
    expect(selected.state).toBeUndefined();
    expect(showsLanguageSelector(undefined)).toBe(false);
  });
});
