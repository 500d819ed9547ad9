/*
 * Holds the settings shared by the activity models and compares two models by value. A subclass
 * passes a fields object to the constructor and supplies its type name and label; baseFields turns
 * a model back into such an object, so a changed copy can be made by spreading it and overriding
 * some keys. Equality checks the type name first, then the shared fields, and finally asks the
 * subclass about its own through equalsOwnFields.
 */
import type { ThemeData } from '../../toolkit/theme/theme_data';
import type { AppBarAction } from '../models/app_bar_action';

export enum SearchType {
  none = 'none',
  local = 'local',
  remote = 'remote',
}

export interface IconGlyph {
  codePoint: number;
  fontFamily: string;
  fontPackage?: string;
}

/** Native-ad settings of an activity; carries no values in this app. */
export class NativeAdActivitySettings {
  /**
   * There are no fields to compare, so two instances are equal whatever their origin.
   */
  equals(other: unknown): boolean {
    return other instanceof NativeAdActivitySettings;
  }
}

export interface BaseActivityModelFields {
  /**
   * Lookup takes the first activity with this path. A path containing '/about' also keeps the
   * frame from adding its About button.
   */
  path: string;
  icon: IconGlyph;
  title: string;
  searchType: SearchType;
  searchKeywords: readonly string[];
  /**
   * The frame tests for two values: 'none' suppresses the leading button and 'drawer' adds the app
   * drawer.
   */
  navigationType: string;
  appBarActions: readonly AppBarAction[];
  /**
   * When absent, the activity frame falls back to the app's global theme.
   */
  theme?: ThemeData;
  bannerEnabled: boolean;
  interstitialEnabled: boolean;
  bannerNetworks: readonly string[];
  interstitialNetworks: readonly string[];
  nativeAdSettings?: NativeAdActivitySettings;
}

/**
 * Compares elements by identity and in order: ['a', 'b'] differs from ['b', 'a'], and two empty
 * lists are equal. Without the length check, ['a'] would match ['a', 'b'], since `every` looks
 * only at the indexes of the first list.
 */
function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** The common, immutable part of every activity model. */
export abstract class BaseActivityModel implements BaseActivityModelFields {
  /** The model's type name, as usage events and crash hints name it. */
  abstract readonly modelType: string;
  /** The accessibility label of the model's screen. */
  abstract readonly semanticsLabel: string;

  readonly path: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly searchType: SearchType;
  readonly searchKeywords: readonly string[];
  readonly navigationType: string;
  readonly theme?: ThemeData;
  readonly bannerEnabled: boolean;
  readonly interstitialEnabled: boolean;
  readonly bannerNetworks: readonly string[];
  readonly interstitialNetworks: readonly string[];
  readonly nativeAdSettings?: NativeAdActivitySettings;
  private readonly _appBarActions: readonly AppBarAction[];

  /**
   * Lists and objects are stored by reference, not copied, so the caller must not change them
   * afterwards.
   */
  constructor(fields: BaseActivityModelFields) {
    this.path = fields.path;
    this.icon = fields.icon;
    this.title = fields.title;
    this.searchType = fields.searchType;
    this.searchKeywords = fields.searchKeywords;
    this.navigationType = fields.navigationType;
    this._appBarActions = fields.appBarActions;
    this.theme = fields.theme;
    this.bannerEnabled = fields.bannerEnabled;
    this.interstitialEnabled = fields.interstitialEnabled;
    this.bannerNetworks = fields.bannerNetworks;
    this.interstitialNetworks = fields.interstitialNetworks;
    this.nativeAdSettings = fields.nativeAdSettings;
  }

  /**
   * baseFields and equals read the actions through this getter, so a subclass that overrides it
   * changes both.
   */
  get appBarActions(): readonly AppBarAction[] {
    return this._appBarActions;
  }

  /**
   * The result shares its lists, icon and theme with this model; replace a value in the copy
   * rather than mutating it.
   */
  baseFields(): BaseActivityModelFields {
    return {
      path: this.path,
      icon: this.icon,
      title: this.title,
      searchType: this.searchType,
      searchKeywords: this.searchKeywords,
      navigationType: this.navigationType,
      appBarActions: this.appBarActions,
      theme: this.theme,
      bannerEnabled: this.bannerEnabled,
      interstitialEnabled: this.interstitialEnabled,
      bannerNetworks: this.bannerNetworks,
      interstitialNetworks: this.interstitialNetworks,
      nativeAdSettings: this.nativeAdSettings,
    };
  }

  /**
   * The theme is compared by identity, so two separately built themes with the same colours make
   * the models differ. For the native-ad settings only presence counts. A field added to this
   * class needs a line here and in baseFields.
   */
  equals(other: unknown): boolean {
    // Null and undefined fail the instanceof test and give false. Matching type names are settled
    // here, before equalsOwnFields runs.
    if (!(other instanceof BaseActivityModel) || other.modelType !== this.modelType) return false;
    return (
      other.path === this.path &&
      other.icon.codePoint === this.icon.codePoint &&
      other.icon.fontFamily === this.icon.fontFamily &&
      other.title === this.title &&
      other.searchType === this.searchType &&
      sameList(other.searchKeywords, this.searchKeywords) &&
      other.navigationType === this.navigationType &&
      sameList(other.appBarActions, this.appBarActions) &&
      other.theme === this.theme &&
      other.bannerEnabled === this.bannerEnabled &&
      other.interstitialEnabled === this.interstitialEnabled &&
      sameList(other.bannerNetworks, this.bannerNetworks) &&
      sameList(other.interstitialNetworks, this.interstitialNetworks) &&
      (other.nativeAdSettings === undefined) === (this.nativeAdSettings === undefined) &&
      this.equalsOwnFields(other)
    );
  }

  /** Subclasses compare the fields they add. */
  protected equalsOwnFields(_other: BaseActivityModel): boolean {
    // The default suits a subclass without fields of its own. One that adds fields must override
    // this, or models differing only in those fields compare as equal.
    return true;
  }
}
