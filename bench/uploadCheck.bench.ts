// Checking an uploaded project document: the longest a single upload can hold the service's event
// loop. Each case is measured against the engine's own JSON parser on the same text.
import { checkProjectDocument } from '../server/documentCheck.ts';
import { readConfig } from '../server/config.ts';
import type { Report } from './report.ts';
import { medianTime } from './report.ts';

const { maxProjectBytes, maxProjectObjects } = readConfig({});
/** The document's own record, its objects list, the root record and its children list. */
const frameContainers = 4;

function documentOf(children: readonly string[]): string {
  return (
    '{"projectName":"Bench","version":"1.0.0","objects":[{"id":"obj_00000001","className":"ScreenGui",' +
    `"name":"G","children":[${children.join(',')}]}]}`
  );
}

/** Copies of `item` until the document reaches the size limit or the value limit. */
function filled(item: (index: number) => string, containersEach: number): string {
  const children: string[] = [];
  let size = 200;
  let containers = frameContainers;
  for (let i = 0; ; i++) {
    const next = item(i);
    if (size + next.length + 1 > maxProjectBytes || containers + containersEach > maxProjectObjects) break;
    children.push(next);
    size += next.length + 1;
    containers += containersEach;
  }
  return documentOf(children);
}

const frame = (i: number) =>
  `{"id":"obj_${(i + 16).toString(16).padStart(8, '0')}","className":"Frame","name":"Frame number ${i}",` +
  '"properties":{"Size":{"scaleX":0,"offsetX":10,"scaleY":0,"offsetY":10},' +
  '"BackgroundColor3":{"r":1,"g":2,"b":3},"Text":"Some label text on the frame"},"children":[]}';

export default async function uploadCheckBench(report: Report): Promise<void> {
  const flood = `{"objects":[{"children":[${Array(Math.floor(maxProjectBytes / 3))
    .fill('{}')
    .join(',')}]}]}`;
  const cases: [string, string][] = [
    ['a 5 MB flood of empty objects', flood],
    ['empty objects up to the value limit', filled(() => '{}', 1)],
    ['frames up to the size or value limit', filled(frame, 5)],
    ['one text as long as the size limit', documentOf([`{"name":"${'x'.repeat(maxProjectBytes - 300)}"}`])],
  ];
  for (const [label, text] of cases) {
    const outcome = checkProjectDocument(text, maxProjectObjects).ok ? 'accepted' : 'refused';
    const checked = medianTime(() => checkProjectDocument(text, maxProjectObjects));
    const parsed = medianTime(() => JSON.parse(text));
    report(`upload check, ${label} (${outcome})`, checked, 'ms', 'JSON.parse of the same text', parsed);
  }
}
