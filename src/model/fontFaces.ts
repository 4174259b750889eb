/**
 * The open-licensed web face the canvas draws each Enum.Font item with. Most Roblox fonts are Google fonts
 * published as @fontsource packages, so the item's own face is used; where Roblox's face has no free copy, the
 * nearest free face stands in and `standIn` says why it was chosen. Only the latin subset of each file is
 * shipped; other letters fall back to the generic family.
 */

export type GenericFamily = 'sans-serif' | 'serif' | 'monospace' | 'cursive';

export interface WebFace {
  /** The @fontsource package name, without its scope. */
  readonly source: string;
  /** The family name the package gives its faces. */
  readonly family: string;
  readonly weight: number;
  readonly italic: boolean;
  /** What the browser draws with until the face has loaded, and for letters outside the latin subset. */
  readonly generic: GenericFamily;
  /** Why this face stands in for one Roblox has and no free copy exists of; absent for Roblox's own face. */
  readonly standIn?: string;
}

type Options = Partial<Pick<WebFace, 'weight' | 'italic' | 'standIn'>>;

const face = (source: string, family: string, generic: GenericFamily, options: Options = {}): WebFace => ({
  source,
  family,
  generic,
  weight: options.weight ?? 400,
  italic: options.italic ?? false,
  ...(options.standIn ? { standIn: options.standIn } : {}),
});

const arimo = (weight: number, standIn?: string) =>
  face('arimo', 'Arimo', 'sans-serif', { weight, ...(standIn ? { standIn } : {}) });
const sourceSans = (options: Options = {}) => face('source-sans-3', 'Source Sans 3', 'sans-serif', options);
const GOTHAM = 'Gotham is a commercial face; Montserrat is a free geometric sans of the same build.';
const gotham = (weight: number) =>
  face('montserrat', 'Montserrat', 'sans-serif', { weight, standIn: GOTHAM });
const BUILDER =
  "Builder Sans's licence allows it for Roblox content only; Figtree is a free grotesque of like build and weights.";
const builderSans = (weight: number) =>
  face('figtree', 'Figtree', 'sans-serif', { weight, standIn: BUILDER });
const ARIAL = 'Arial is commercial; Arimo is its free, metric-compatible twin.';

/** Every Enum.Font item but Unknown, in the order Roblox numbers them. */
export const robloxWebFaces: Readonly<Record<string, WebFace>> = {
  Legacy: arimo(400, 'Legacy is an early Arial cut; Arimo keeps its metrics.'),
  Arial: arimo(400, ARIAL),
  ArialBold: arimo(700, ARIAL),
  SourceSans: sourceSans(),
  SourceSansBold: sourceSans({ weight: 700 }),
  SourceSansLight: sourceSans({ weight: 300 }),
  SourceSansItalic: sourceSans({ italic: true }),
  Bodoni: face('sorts-mill-goudy', 'Sorts Mill Goudy', 'serif', {
    standIn: 'Roblox draws it with Accanthis ADF, an old-style serif without a package; Goudy is its model.',
  }),
  Garamond: face('eb-garamond', 'EB Garamond', 'serif', {
    standIn: "Roblox's Garamond face has no free copy; EB Garamond is the free Garamond revival.",
  }),
  Cartoon: face('comic-neue', 'Comic Neue', 'cursive', {
    standIn: 'Comic Neue Angular has no package; Comic Neue is the same design with round ends.',
  }),
  Code: face('inconsolata', 'Inconsolata', 'monospace'),
  Highway: face('overpass', 'Overpass', 'sans-serif', {
    standIn: 'Highway Gothic has no free web copy; Overpass is the free face drawn from it.',
  }),
  SciFi: face('oxanium', 'Oxanium', 'sans-serif', {
    standIn: 'Zekton is not open-licensed; Oxanium is a free squared techno sans.',
  }),
  Arcade: face('press-start-2p', 'Press Start 2P', 'monospace'),
  Fantasy: face('balthazar', 'Balthazar', 'serif'),
  Antique: face('im-fell-english', 'IM Fell English', 'serif', {
    standIn: 'Roman Antique has no package; IM Fell English is a free roughened old-print roman.',
  }),
  SourceSansSemibold: sourceSans({ weight: 600 }),
  Gotham: gotham(400),
  GothamMedium: gotham(500),
  GothamBold: gotham(700),
  GothamBlack: gotham(900),
  AmaticSC: face('amatic-sc', 'Amatic SC', 'cursive'),
  Bangers: face('bangers', 'Bangers', 'cursive'),
  Creepster: face('creepster', 'Creepster', 'cursive'),
  DenkOne: face('signika', 'Signika', 'sans-serif', {
    weight: 600,
    standIn: 'Denk One has no package; semibold Signika is a free sans of like colour for signs and titles.',
  }),
  Fondamento: face('fondamento', 'Fondamento', 'cursive'),
  FredokaOne: face('fredoka-one', 'Fredoka One', 'sans-serif'),
  GrenzeGotisch: face('grenze-gotisch', 'Grenze Gotisch', 'serif'),
  IndieFlower: face('indie-flower', 'Indie Flower', 'cursive'),
  JosefinSans: face('josefin-sans', 'Josefin Sans', 'sans-serif'),
  Jura: face('jura', 'Jura', 'sans-serif'),
  Kalam: face('kalam', 'Kalam', 'cursive'),
  LuckiestGuy: face('luckiest-guy', 'Luckiest Guy', 'cursive'),
  Merriweather: face('merriweather', 'Merriweather', 'serif'),
  Michroma: face('michroma', 'Michroma', 'sans-serif'),
  Nunito: face('nunito', 'Nunito', 'sans-serif'),
  Oswald: face('oswald', 'Oswald', 'sans-serif'),
  PatrickHand: face('patrick-hand', 'Patrick Hand', 'cursive'),
  PermanentMarker: face('permanent-marker', 'Permanent Marker', 'cursive'),
  Roboto: face('roboto', 'Roboto', 'sans-serif'),
  RobotoCondensed: face('roboto-condensed', 'Roboto Condensed', 'sans-serif'),
  RobotoMono: face('roboto-mono', 'Roboto Mono', 'monospace'),
  Sarpanch: face('sarpanch', 'Sarpanch', 'sans-serif'),
  SpecialElite: face('special-elite', 'Special Elite', 'monospace'),
  TitilliumWeb: face('titillium-web', 'Titillium Web', 'sans-serif'),
  Ubuntu: face('ubuntu', 'Ubuntu', 'sans-serif'),
  BuilderSans: builderSans(400),
  BuilderSansMedium: builderSans(500),
  BuilderSansBold: builderSans(700),
  BuilderSansExtraBold: builderSans(800),
  Arimo: arimo(400),
  ArimoBold: arimo(700),
};

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/** The web face of an Enum.Font item; undefined for a name that is not one. */
export function webFaceOf(item: string): WebFace | undefined {
  return hasOwn(robloxWebFaces, item) ? robloxWebFaces[item] : undefined;
}

/** The face's file under its package's `files/` folder: the latin subset, its weight and style. */
export function webFaceFile(face: WebFace): string {
  return `${face.source}-latin-${face.weight}-${face.italic ? 'italic' : 'normal'}.woff2`;
}

/** The module specifier of the face's file, as a bundler resolves it. */
export function webFaceModule(face: WebFace): string {
  return `@fontsource/${face.source}/files/${webFaceFile(face)}`;
}

/** The CSS font-family list that draws with the face, and with its generic family until it has loaded. */
export function webFaceFamily(face: WebFace): string {
  return `"${face.family}", ${face.generic}`;
}
