/**
 * Localised texts of the app's own controls (the wheel pickers, the text menu): the app root
 * registers delegates, each loading the texts of one kind for the app's locale, and a control asks
 * for the texts of its kind.
 */
import { createContext, useContext, useMemo, type ReactElement, type ReactNode } from 'react';

/** A locale as the app root names it: a language code and an optional country. */
export interface Locale {
  languageCode: string;
  countryCode?: string;
}

/** Loads the texts of one kind (`kind`) for a locale. */
export interface LocaleTextsDelegate<T> {
  readonly kind: string;
  supports(locale: Locale): boolean;
  /** The texts for a locale, at once. */
  textsFor(locale: Locale): T;
  /** Whether a new root's delegate must load again; the root keeps what it loaded otherwise. */
  needsReload(old: LocaleTextsDelegate<T>): boolean;
}

/** The kind of the wheel pickers' and the text-selection menu's texts. */
export const PICKER_TEXTS = 'pickerTexts';

const LoadedTexts = createContext<ReadonlyMap<string, unknown>>(new Map());

/**
 * The locale among `supported` that matches the first of the browser's languages by language code,
 * else the first supported one.
 */
export function resolveLocale(preferred: readonly string[], supported: readonly Locale[]): Locale {
  for (const tag of preferred) {
    const code = tag.split(/[-_]/)[0]?.toLowerCase();
    const match = supported.find((l) => l.languageCode === code);
    if (match) return match;
  }
  return supported[0] ?? { languageCode: 'en' };
}

/** The browser's preferred languages (none outside a browser). */
export function preferredLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
}

/** Gives what it holds the texts of the delegates that support the locale; the first of a kind wins. */
export function LocaleTexts({
  locale,
  delegates,
  children,
}: {
  locale: Locale;
  delegates: readonly LocaleTextsDelegate<unknown>[];
  children: ReactNode;
}): ReactElement {
  const loaded = useMemo(() => {
    const map = new Map<string, unknown>();
    for (const d of delegates)
      if (!map.has(d.kind) && d.supports(locale)) map.set(d.kind, d.textsFor(locale));
    return map;
  }, [locale, delegates]);
  return <LoadedTexts.Provider value={loaded}>{children}</LoadedTexts.Provider>;
}

/** The texts of a kind that the root registered; a control drawn without them is a wiring fault. */
export function useLocaleTexts<T>(kind: string): T {
  const texts = useContext(LoadedTexts).get(kind);
  if (texts === undefined) throw new Error(`no locale texts of kind ${kind} registered`);
  return texts as T;
}
