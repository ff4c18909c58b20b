import { addIcons } from 'ionicons';
import chevronDown from 'ionicons-glyphs/chevron-down.svg';
import chevronDownOutline from 'ionicons-glyphs/chevron-down-outline.svg';
import chevronForward from 'ionicons-glyphs/chevron-forward.svg';
import chevronForwardOutline from 'ionicons-glyphs/chevron-forward-outline.svg';
import home from 'ionicons-glyphs/home.svg';
import homeOutline from 'ionicons-glyphs/home-outline.svg';
import logIn from 'ionicons-glyphs/log-in.svg';
import logInOutline from 'ionicons-glyphs/log-in-outline.svg';
import people from 'ionicons-glyphs/people.svg';
import peopleOutline from 'ionicons-glyphs/people-outline.svg';
import person from 'ionicons-glyphs/person.svg';
import personOutline from 'ionicons-glyphs/person-outline.svg';
import storefront from 'ionicons-glyphs/storefront.svg';
import storefrontOutline from 'ionicons-glyphs/storefront-outline.svg';

type Glyph = readonly [filled: string, outline: string];

/** The tab bar's glyphs, filled (selected tab) and outline. */
export const TAB_GLYPHS: Readonly<Record<string, Glyph>> = {
  zhuye: [glyph(home), glyph(homeOutline)],
  shangdian: [glyph(storefront), glyph(storefrontOutline)],
  'shequ-active': [glyph(people), glyph(peopleOutline)],
  wode2: [glyph(person), glyph(personOutline)],
};

/** The glyphs the first tab's root page names (the city chooser, the login link, the news heading). */
export const HOME_GLYPHS: Readonly<Record<string, Glyph>> = {
  downarrow: [glyph(chevronDown), glyph(chevronDownOutline)],
  gengduo: [glyph(chevronForward), glyph(chevronForwardOutline)],
  denglu: [glyph(logIn), glyph(logInOutline)],
};

/**
 * The only icons the first screen needs, registered at start, so that neither the tab bar nor the
 * first tab's page waits for the app's icon set. Every other icon is registered with the first
 * other page that is opened (`icons.ts`, through the navigation service).
 *
 * They are read from the icon package's SVG files rather than from its module of glyphs: any
 * import of that module from the start-up code would bring every glyph the app uses anywhere
 * into the start-up bundle, since the bundler keeps one module whole in one place.
 */
export const START_GLYPHS: Readonly<Record<string, Glyph>> = { ...TAB_GLYPHS, ...HOME_GLYPHS };

/** An SVG text as the icon component takes it: a data address it parses without a request. */
function glyph(svg: string): string {
  return `data:image/svg+xml;utf8,${svg.trim()}`;
}

export function registerStartIcons(): void {
  const icons: Record<string, string> = {};
  for (const [name, [filled, outline]] of Object.entries(START_GLYPHS)) {
    icons[name] = filled;
    icons[`${name}-outline`] = outline;
  }
  addIcons(icons);
}
