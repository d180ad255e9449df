// The current string table for every screen. A new table replaces the old one
// only once it has loaded, so a language change never shows bare keys.
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { interfaceLocale, loadStringTable, translate, type InterfaceLocale, type StringTable } from './strings.js';

interface Strings {
  locale: InterfaceLocale;
  t: (key: string) => string;
}

const StringsContext = createContext<Strings | null>(null);

export function StringsProvider({ languageCode, children }: { languageCode: string; children: ReactNode }) {
  const wanted = interfaceLocale(languageCode);
  const [loaded, setLoaded] = useState<{ locale: InterfaceLocale; table: StringTable } | null>(null);
  // The locale last asked for; a table that arrives after another change is dropped.
  const asked = useRef<InterfaceLocale | null>(null);

  useEffect(() => {
    if (asked.current === wanted) return;
    asked.current = wanted;
    if (loaded?.locale === wanted) return;
    void loadStringTable(wanted).then((table) => {
      if (asked.current === wanted) setLoaded({ locale: wanted, table });
    });
  }, [wanted, loaded]);

  const strings = useMemo<Strings>(() => {
    const table = loaded?.table ?? {};
    return { locale: loaded?.locale ?? 'en', t: (key) => translate(table, key) };
  }, [loaded]);

  useEffect(() => {
    document.documentElement.lang = strings.locale;
  }, [strings.locale]);

  return <StringsContext.Provider value={strings}>{children}</StringsContext.Provider>;
}

export function useStrings(): Strings {
  const strings = useContext(StringsContext);
  if (!strings) throw new Error('useStrings outside StringsProvider');
  return strings;
}
