// Designs for the export benchmarks: a ScreenGui of cards, each a Frame holding one object of each given class.
import { createObject } from '../src/model/classes.ts';
import type { UiObject } from '../src/model/tree.ts';
import { makeUDim2 } from '../src/model/values.ts';

/** `count` objects in all: cards laid out on a grid, each filled with the classes in order. */
export function cardDesign(count: number, cardClasses: readonly string[]): UiObject {
  const cards: UiObject[] = [];
  let made = 1;
  for (let index = 0; made < count; index++) {
    const children: UiObject[] = [];
    for (const className of cardClasses) {
      if (made + 1 + children.length >= count) break;
      children.push(createObject(className, `${className}_${index}`));
    }
    const frame = createObject('Frame', `Card_${index}`);
    const properties = new Map(frame.properties);
    properties.set('Position', makeUDim2(0, (index % 40) * 30, 0, Math.floor(index / 40) * 30));
    cards.push({ ...frame, properties, children });
    made += 1 + children.length;
  }
  return { ...createObject('ScreenGui', 'BenchGui'), children: cards };
}

/** The same tree as plain JSON-ready objects, made before timing so the baseline is the serialisation alone. */
export function plainTree(node: UiObject): unknown {
  return {
    id: node.id,
    className: node.className,
    name: node.name,
    properties: Object.fromEntries(node.properties),
    children: node.children.map(plainTree),
  };
}
