import { addIcons } from 'ionicons';
import { home, homeOutline, people, peopleOutline, person, personOutline, storefront, storefrontOutline } from 'ionicons/icons';

/**
 * The tab bar's glyphs, filled (selected tab) and outline: the only icons the first screen needs,
 * registered at start. Every other icon is registered with the first page that is opened
 * (`icons.ts`, through the navigation service).
 */
export const TAB_GLYPHS: Readonly<Record<string, readonly [filled: string, outline: string]>> = {
  zhuye: [home, homeOutline],
  shangdian: [storefront, storefrontOutline],
  'shequ-active': [people, peopleOutline],
  wode2: [person, personOutline],
};

export function registerTabIcons(): void {
  const icons: Record<string, string> = {};
  for (const [name, [filled, outline]] of Object.entries(TAB_GLYPHS)) {
    icons[name] = filled;
    icons[`${name}-outline`] = outline;
  }
  addIcons(icons);
}
