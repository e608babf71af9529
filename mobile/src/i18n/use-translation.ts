// The hook the screens draw their texts with: the app's own small binding of i18next to React.
// It redraws its component when the language changes and hands out a `t` fixed to one
// namespace, typed by the English catalogue (i18next.d.ts).
import { useMemo, useSyncExternalStore } from 'react';
import i18n, { type DefaultNamespace, type FlatNamespace, type TFunction } from 'i18next';

function onLanguageChange(changed: () => void): () => void {
  i18n.on('languageChanged', changed);
  return () => i18n.off('languageChanged', changed);
}
const language = () => i18n.language;

/** The texts of namespace `ns` (the common ones unless named); `t` changes with the language. */
export function useTranslation<Ns extends FlatNamespace = DefaultNamespace>(ns?: Ns): { t: TFunction<Ns>; i18n: typeof i18n } {
  const lng = useSyncExternalStore(onLanguageChange, language, language);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new `t` for each language
  const t = useMemo(() => i18n.getFixedT(null, (ns ?? null) as Ns) as TFunction<Ns>, [lng, ns]);
  return { t, i18n };
}
