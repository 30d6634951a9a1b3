// Screens that stay open while the representative switches the language (the other tabs' screens, a list under
// the open one) draw their texts again at the switch, not only at their next change of data.
import { useSyncExternalStore, type ComponentType } from 'react';

import { loginStrings } from './loginStrings';
import { stringsoflanguages } from './stringsoflanguages';

function subscribe(listener: () => void): () => void {
  const stops = [stringsoflanguages.subscribe(listener), loginStrings.subscribe(listener)];
  return () => stops.forEach((stop) => stop());
}

const languages = () => `${stringsoflanguages.getLanguage()}|${loginStrings.getLanguage()}`;

/** The current languages of both catalogues; a component that calls it draws again when either changes. */
export function useCatalogueLanguage(): string {
  return useSyncExternalStore(subscribe, languages, languages);
}

/** `Screen` drawn again, with all it shows, whenever the language changes. */
export function followLanguage<Props extends object>(Screen: ComponentType<Props>): ComponentType<Props> {
  function InCurrentLanguage(props: Props) {
    useCatalogueLanguage();
    return <Screen {...props} />;
  }
  InCurrentLanguage.displayName = `InCurrentLanguage(${Screen.displayName ?? Screen.name})`;
  return InCurrentLanguage;
}
