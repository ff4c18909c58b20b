import { addIcons } from 'ionicons';
import home from 'ionicons-glyphs/home.svg';
import homeOutline from 'ionicons-glyphs/home-outline.svg';
import people from 'ionicons-glyphs/people.svg';
import peopleOutline from 'ionicons-glyphs/people-outline.svg';
import person from 'ionicons-glyphs/person.svg';
import personOutline from 'ionicons-glyphs/person-outline.svg';
import storefront from 'ionicons-glyphs/storefront.svg';
import storefrontOutline from 'ionicons-glyphs/storefront-outline.svg';

/**
 * The tab bar's glyphs, filled (selected tab) and outline: the only icons the first screen needs,
 * registered at start. Every other icon is registered with the first page that is opened
 * (`icons.ts`, through the navigation service).
 *
 * They are read from the icon package's SVG files rather than from its module of glyphs: any
 * import of that module from the start-up code would bring every glyph the app uses anywhere
 * into the start-up bundle, since the bundler keeps one module whole in one place.
 */
export const TAB_GLYPHS: Readonly<Record<string, readonly [filled: string, outline: string]>> = {
  zhuye: [glyph(home), glyph(homeOutline)],
  shangdian: [glyph(storefront), glyph(storefrontOutline)],
  'shequ-active': [glyph(people), glyph(peopleOutline)],
  wode2: [glyph(person), glyph(personOutline)],
};

/** An SVG text as the icon component takes it: a data address it parses without a request. */
function glyph(svg: string): string {
  return `data:image/svg+xml;utf8,${svg.trim()}`;
}

export function registerTabIcons(): void {
  const icons: Record<string, string> = {};
  for (const [name, [filled, outline]] of Object.entries(TAB_GLYPHS)) {
    icons[name] = filled;
    icons[`${name}-outline`] = outline;
  }
  addIcons(icons);
}
