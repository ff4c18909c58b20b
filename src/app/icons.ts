import { addIcons } from 'ionicons';
import {
  archive,
  bag,
  bagOutline,
  car,
  card,
  cart,
  cartOutline,
  chatbubbleEllipses,
  chatbubbleEllipsesOutline,
  checkmarkCircle,
  chevronBack,
  chevronBackOutline,
  copy,
  create,
  createOutline,
  diamond,
  diamondOutline,
  documentText,
  documentTextOutline,
  headset,
  informationCircle,
  informationCircleOutline,
  location,
  locationOutline,
  logOut,
  logOutOutline,
  logoAlipay,
  mail,
  mailOutline,
  refresh,
  refreshOutline,
  shareSocial,
  shareSocialOutline,
  star,
  trash,
  trashBin,
  trashBinOutline,
  trashOutline,
  wallet,
  walletOutline,
} from 'ionicons/icons';
import { START_GLYPHS } from './start-icons';

/** A glyph: its filled form and its outline form. */
type Glyph = readonly [filled: string, outline: string];

/**
 * The app's glyph names. Each is registered filled under its name and as outline under the name
 * followed by `-outline` (a tab shows the filled glyph while selected, the outline otherwise).
 */
export const APP_GLYPHS: Readonly<Record<string, Glyph>> = {
  // The first screen's, registered at start.
  ...START_GLYPHS,
  zuo: [chevronBack, chevronBackOutline],
  purse: [wallet, walletOutline],
  // Points.
  '31': [diamond, diamondOutline],
  guanyu: [informationCircle, informationCircleOutline],
  tousujianyi: [chatbubbleEllipses, chatbubbleEllipsesOutline],
  // Pages use the outline only; the filled name is there so that no name is missing.
  jianyi: [create, createOutline],
  jilu: [documentText, documentTextOutline],
  message: [mail, mailOutline],
  // The logo has no outline form of its own.
  zhifubao: [logoAlipay, logoAlipay],
  tuichu: [logOut, logOutOutline],
  lajixiang: [trashBin, trashBinOutline],
  gouwu: [bag, bagOutline],
  gouwuche: [cart, cartOutline],
  shuaxin: [refresh, refreshOutline],
  location: [location, locationOutline],
  wallet: [wallet, walletOutline],
  fenxiang: [shareSocial, shareSocialOutline],
  shanchu: [trash, trashOutline],
  xiugai: [create, createOutline],
};

/** The second glyph set, which pages name `kvix-<name>`: `<ion-icon name="kvix-star">`. */
export const KVIX_GLYPHS: Readonly<Record<string, string>> = {
  star: star,
  'file-copy': copy,
  fenxiang: shareSocial,
  // Orders: waiting to be received, completed (rated), waiting to be shipped, waiting to be paid.
  daishouhuo: car,
  daipingjia: checkmarkCircle,
  daifahuo: archive,
  kefu: headset,
  zfb: logoAlipay,
  dizhi: location,
  daifukuan: card,
};

/** The icon name of a glyph of the second set: `KVIX('star')` is "kvix-star". */
export function KVIX(name: string): string {
  return `kvix-${name}`;
}

/** The icons a page may name, by icon name. */
export function appIconSet(): Record<string, string> {
  const icons: Record<string, string> = {};
  for (const [name, [filled, outline]] of Object.entries(APP_GLYPHS)) {
    icons[name] = filled;
    icons[`${name}-outline`] = outline;
  }
  for (const [name, svg] of Object.entries(KVIX_GLYPHS)) icons[KVIX(name)] = svg;
  return icons;
}

/** Registers the app's glyph names as icons, each with its `-outline` variant, and the `kvix-` names. */
export function registerAppIcons(): void {
  addIcons(appIconSet());
}
