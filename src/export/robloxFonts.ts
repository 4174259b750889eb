/**
 * Text faces: the designer keeps an Enum.Font item name, while model files store the face (family file,
 * weight, style) that Roblox derives from it, under FontFace. The table pairs each item with Roblox's face.
 */

export interface FontFace {
  readonly family: string;
  readonly weight: number;
  readonly style: 'Normal' | 'Italic';
}

const families = 'rbxasset://fonts/families/';

/** Item name, family file, weight (400 when left out), italic. */
const faces: ReadonlyArray<readonly [string, string, number?, boolean?]> = [
  ['Legacy', 'LegacyArial'],
  ['Arial', 'Arial'],
  ['ArialBold', 'Arial', 700],
  ['SourceSans', 'SourceSansPro'],
  ['SourceSansBold', 'SourceSansPro', 700],
  ['SourceSansSemibold', 'SourceSansPro', 600],
  ['SourceSansLight', 'SourceSansPro', 300],
  ['SourceSansItalic', 'SourceSansPro', 400, true],
  ['Bodoni', 'AccanthisADFStd'],
  ['Garamond', 'Guru'],
  ['Cartoon', 'ComicNeueAngular'],
  ['Code', 'Inconsolata'],
  ['Highway', 'HighwayGothic'],
  ['SciFi', 'Zekton'],
  ['Arcade', 'PressStart2P'],
  ['Fantasy', 'Balthazar'],
  ['Antique', 'RomanAntique'],
  ['Gotham', 'GothamSSm'],
  ['GothamMedium', 'GothamSSm', 500],
  ['GothamBold', 'GothamSSm', 700],
  ['GothamBlack', 'GothamSSm', 900],
  ['AmaticSC', 'AmaticSC'],
  ['Bangers', 'Bangers'],
  ['Creepster', 'Creepster'],
  ['DenkOne', 'DenkOne'],
  ['Fondamento', 'Fondamento'],
  ['FredokaOne', 'FredokaOne'],
  ['GrenzeGotisch', 'GrenzeGotisch'],
  ['IndieFlower', 'IndieFlower'],
  ['JosefinSans', 'JosefinSans'],
  ['Jura', 'Jura'],
  ['Kalam', 'Kalam'],
  ['LuckiestGuy', 'LuckiestGuy'],
  ['Merriweather', 'Merriweather'],
  ['Michroma', 'Michroma'],
  ['Nunito', 'Nunito'],
  ['Oswald', 'Oswald'],
  ['PatrickHand', 'PatrickHand'],
  ['PermanentMarker', 'PermanentMarker'],
  ['Roboto', 'Roboto'],
  ['RobotoCondensed', 'RobotoCondensed'],
  ['RobotoMono', 'RobotoMono'],
  ['Sarpanch', 'Sarpanch'],
  ['SpecialElite', 'SpecialElite'],
  ['TitilliumWeb', 'TitilliumWeb'],
  ['Ubuntu', 'Ubuntu'],
  ['BuilderSans', 'BuilderSans'],
  ['BuilderSansMedium', 'BuilderSans', 500],
  ['BuilderSansBold', 'BuilderSans', 700],
  ['BuilderSansExtraBold', 'BuilderSans', 800],
  ['Arimo', 'Arimo'],
  ['ArimoBold', 'Arimo', 700],
];

const byItem = new Map<string, FontFace>();
const byFace = new Map<string, string>();
const faceKey = (family: string, weight: number, style: string): string =>
  `${family.toLowerCase()}|${weight}|${style}`;

for (const [item, family, weight = 400, italic = false] of faces) {
  const face: FontFace = { family: `${families}${family}.json`, weight, style: italic ? 'Italic' : 'Normal' };
  byItem.set(item, face);
  byFace.set(faceKey(face.family, weight, face.style), item);
}

/** The face Roblox gives an Enum.Font item; undefined for a name that is not one. */
export function fontFaceOf(item: string): FontFace | undefined {
  return byItem.get(item);
}

/** The Enum.Font item a face stands for; undefined for faces the enumeration has no item for. */
export function fontItemOf(family: string, weight: number, style: string): string | undefined {
  return byFace.get(faceKey(family.trim(), weight, style));
}
