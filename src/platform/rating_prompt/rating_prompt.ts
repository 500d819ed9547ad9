import type { Preferences } from '../preferences/preferences';
import { storeLauncherPort } from './store_launcher';

/** What happens to the prompt: it opens, or the user answers it. */
export type RatingEvent = 'dialogOpened' | 'rate' | 'later' | 'noThanks';

const DAY_MS = 24 * 60 * 60 * 1000;

/** One stored condition of the prompt. */
export interface RatingCondition {
  read(prefs: Preferences, prefix: string, now: number): Promise<void>;
  save(prefs: Preferences, prefix: string): Promise<void>;
  /** Counts one start of the app. */
  onLaunch?(): void;
  /** Applies an event; true when the condition changed. */
  onEvent(event: RatingEvent, now: number): boolean;
  isMet(now: number): boolean;
}

/** Met once the stored minimum date has passed; "later" moves it `remindDays` ahead. */
export class MinimumDaysCondition implements RatingCondition {
  minimumDate = 0;

  constructor(
    readonly minDays: number,
    readonly remindDays: number,
  ) {}

  async read(prefs: Preferences, prefix: string, now: number): Promise<void> {
    this.minimumDate = (await prefs.getInt(`${prefix}minimumDate`)) ?? now + this.minDays * DAY_MS;
  }
  async save(prefs: Preferences, prefix: string): Promise<void> {
    await prefs.setInt(`${prefix}minimumDate`, this.minimumDate);
  }
  onEvent(event: RatingEvent, now: number): boolean {
    if (event !== 'later') return false;
    this.minimumDate = now + this.remindDays * DAY_MS;
    return true;
  }
  isMet(now: number): boolean {
    return now > this.minimumDate;
  }
}

/**
 * Met once enough starts were counted: `minLaunches` at first; after "later" the count starts
 * again and `remindLaunches` are needed. That "later" was chosen is stored with the count, so
 * the reminder threshold still holds after a restart.
 */
export class MinimumAppLaunchesCondition implements RatingCondition {
  launches = 0;
  laterChosen = false;

  constructor(
    readonly minLaunches: number,
    readonly remindLaunches: number,
  ) {}

  async read(prefs: Preferences, prefix: string): Promise<void> {
    const stored = await prefs.getInt(`${prefix}launches`);
    this.launches = stored !== undefined && stored >= 0 ? stored : 0;
    this.laterChosen = (await prefs.getBool(`${prefix}laterChosen`)) ?? false;
  }
  async save(prefs: Preferences, prefix: string): Promise<void> {
    await prefs.setInt(`${prefix}launches`, this.launches);
    await prefs.setBool(`${prefix}laterChosen`, this.laterChosen);
  }
  onLaunch(): void {
    this.launches++;
  }
  onEvent(event: RatingEvent): boolean {
    if (event !== 'later') return false;
    this.launches = 0;
    this.laterChosen = true;
    return true;
  }
  isMet(): boolean {
    return this.launches >= (this.laterChosen ? this.remindLaunches : this.minLaunches);
  }
}

/** Met until the user rated or declined for good. */
export class DoNotOpenAgainCondition implements RatingCondition {
  doNotOpenAgain = false;

  async read(prefs: Preferences, prefix: string): Promise<void> {
    this.doNotOpenAgain = (await prefs.getBool(`${prefix}doNotOpenAgain`)) ?? false;
  }
  async save(prefs: Preferences, prefix: string): Promise<void> {
    await prefs.setBool(`${prefix}doNotOpenAgain`, this.doNotOpenAgain);
  }
  onEvent(event: RatingEvent): boolean {
    if (event !== 'rate' && event !== 'noThanks') return false;
    this.doNotOpenAgain = true;
    return true;
  }
  isMet(): boolean {
    return !this.doNotOpenAgain;
  }
}

export interface RatingPromptOptions {
  readonly preferencesPrefix: string;
  readonly storeId: string;
  readonly conditions: readonly RatingCondition[];
  readonly preferences: () => Preferences;
  readonly now?: () => number;
}

/** Decides from stored conditions whether to ask for a rating, and records the answers. */
export class RatingPromptService {
  private readonly _now: () => number;

  constructor(private readonly _options: RatingPromptOptions) {
    this._now = _options.now ?? Date.now;
  }

  get conditions(): readonly RatingCondition[] {
    return this._options.conditions;
  }

  /** Reads the stored state, counts this start and saves. */
  async init(): Promise<void> {
    const prefs = this._options.preferences();
    const now = this._now();
    for (const c of this._options.conditions)
      await c.read(prefs, this._options.preferencesPrefix, now);
    for (const c of this._options.conditions) c.onLaunch?.();
    await this._save();
  }

  shouldOpenDialog(): boolean {
    const now = this._now();
    return this._options.conditions.every((c) => c.isMet(now));
  }

  /** Applies the event at once; saves every condition when one changed. */
  async callEvent(event: RatingEvent): Promise<void> {
    const now = this._now();
    let changed = false;
    for (const c of this._options.conditions) if (c.onEvent(event, now)) changed = true;
    if (changed) await this._save();
  }

  launchStore(): Promise<boolean> {
    return storeLauncherPort
      .get()
      .openStore(this._options.storeId)
      .catch(() => false);
  }

  private async _save(): Promise<void> {
    const prefs = this._options.preferences();
    for (const c of this._options.conditions) await c.save(prefs, this._options.preferencesPrefix);
  }
}
