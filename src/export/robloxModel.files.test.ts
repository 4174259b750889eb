/*
 * Feeds whole model files, good and damaged, to the readers and checks the design, the report or
 * the reason for refusal that comes back. Most inputs are made in memory: a template goes through
 * exportRbxmx for XML, or through toRobloxInstance and buildRbxm for binary, and is then cut,
 * patched or mutated. The golden files are read from disk and compared with JSON stored next to
 * them. Refusals are expected as a result whose ok is false, so a thrown error fails a test as
 * well.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildTemplate } from '../model/templates.ts';
import { lz4BlockLength } from './chunkDecompression.ts';
import { readRbxm } from './rbxmReader.ts';
import { exportRbxmx, toRobloxInstance } from './robloxModelExport.ts';
import { readModelFile } from './robloxModelImport.ts';
import { buildRbxm } from './testing/rbxmBuilder.ts';
import { designShape, goldenBinaryModel } from './testing/goldenModels.ts';

/**
 * Resolved against this module, so the tests find the files whatever the working directory is.
 */
const fixtures = new URL('./fixtures/', import.meta.url);
const bytesOf = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('golden model files', () => {
  it.each(['golden.rbxmx', 'golden.rbxm'])('%s opens as the document written beside it', (file) => {
    const result = readModelFile(new Uint8Array(readFileSync(new URL(file, fixtures))), file);
    const expected = JSON.parse(readFileSync(new URL(`${file}.expected.json`, fixtures), 'utf8')) as unknown;
    expect(result.ok).toBe(true);
    // The expectation above has already failed the test when ok is false; this return only narrows
    // the type for the lines below.
    if (!result.ok) return;
    const { projectName, report, root } = result.value;
    expect({ projectName, report, root: designShape(root) }).toEqual(expected);
  });

  it('the committed binary fixture is the one the builder makes', () => {
    // Compared byte for byte: a change to what goldenBinaryModel produces needs the stored file
    // written again, even if the reader understands both forms.
    expect(new Uint8Array(readFileSync(new URL('golden.rbxm', fixtures)))).toEqual(goldenBinaryModel());
  });
});

describe('properties a Studio file holds at Roblox defaults', () => {
  it('leave nothing out, while the same properties set otherwise are reported', () => {
    // Only the two numbers vary. The reference, the boolean, the id properties and the name are
    // the same in both files, so the exact list of two details further down also shows that none
    // of them is reported.
    const file = (automaticSize: number, lineHeight: number) =>
      bytesOf(
        '<roblox version="4"><Item class="TextLabel" referent="a"><Properties>' +
          '<string name="Name">L</string><token name="AutomaticSize">' +
          automaticSize +
          '</token><float name="LineHeight">' +
          lineHeight +
          '</float><Ref name="NextSelectionUp">null</Ref><bool name="AutoLocalize">true</bool>' +
          '<int64 name="SourceAssetId">-1</int64><UniqueId name="UniqueId">44b188dace632b4702e9c68d004815fc</UniqueId>' +
          '</Properties></Item></roblox>',
      );
    const plain = readModelFile(file(0, 1), 'a.rbxmx');
    // If the file were refused, the left side would be false rather than 0, so a refusal cannot
    // pass as an empty report.
    expect(plain.ok && plain.value.report.properties).toBe(0);
    const changed = readModelFile(file(3, 1.5), 'a.rbxmx');
    expect(changed.ok && changed.value.report.details).toEqual([
      { what: 'TextLabel.AutomaticSize', count: 1 },
      { what: 'TextLabel.LineHeight', count: 1 },
    ]);
  });
});

describe('binary chunks', () => {
  const instances = [toRobloxInstance(buildTemplate('Item Shop Grid'))];

  it('read the same whether stored plainly, as LZ4 or as zstd', () => {
    const plain = readRbxm(buildRbxm(instances, 'none'));
    expect(readRbxm(buildRbxm(instances, 'lz4'))).toEqual(plain);
    expect(readRbxm(buildRbxm(instances, 'zstd'))).toEqual(plain);
    // Three equally empty results would also be equal, so the child count is checked against the
    // source tree.
    expect(plain[0]!.children.length).toBe(instances[0]!.children.length);
  });

  it('give the design the XML file gives', () => {
    const fromXml = readModelFile(bytesOf(exportRbxmx(buildTemplate('Item Shop Grid'))), 'shop.rbxmx');
    const fromBinary = readModelFile(buildRbxm(instances, 'lz4'), 'shop.rbxm');
    expect(fromXml.ok && fromBinary.ok).toBe(true);
    if (fromXml.ok && fromBinary.ok)
      expect(designShape(fromBinary.value.root)).toEqual(designShape(fromXml.value.root));
  });

  it('an LZ4 block whose length bytes claim more than the chunk states is refused after one pass', () => {
    // A match whose length is a long run of 255 bytes would make a copy loop run for billions of steps.
    const block = new Uint8Array(1_000_000).fill(255);
    // In LZ4 terms 0x1f announces one literal and a match length continued in the following bytes,
    // 0x41 is the literal, and 0x01 0x00 is a match offset of 1. Each 255 adds to the length and
    // asks for another byte. With 1 literal and 15 + 4 match bytes to start from, sixteen of them
    // already give 20 + 4080 = 4100, past the stated 4096.
    block.set([0x1f, 0x41, 0x01, 0x00], 0);
    expect(lz4BlockLength(block, 4096)).toBeNull();
  });
});

/** A binary file with one field overwritten, as a file that lies about its sizes would be. */
function patched(bytes: Uint8Array, offset: number, value: number): Uint8Array {
  // The copy keeps the shared binary intact for the other cases, and has a buffer of its own, so
  // the offset counts from the start of the file.
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint32(offset, value, true);
  return copy;
}

describe('files that are not readable models', () => {
  const shop = exportRbxmx(buildTemplate('Item Shop Grid'));
  const binary = buildRbxm([toRobloxInstance(buildTemplate('Empty Screen'))], 'lz4');
  // Label, file bytes and expected reason. Offset 20 is the object count in the 32-byte header,
  // and 32 + 8 is the expanded size in the first chunk's own header. The count of 1,000,000 equals
  // maxInstances without exceeding it, hence inconsistent and not too_large, while 0xffffffff is
  // far above maxDecompressedBytes.
  const cases: [string, Uint8Array, string][] = [
    ['a project document', bytesOf('{"objects":[]}'), 'not_a_model'],
    ['empty', new Uint8Array(), 'not_a_model'],
    ['XML of another kind', bytesOf('<html><body/></html>'), 'not_a_model'],
    ['an older XML version', bytesOf('<roblox version="3"><Item class="Frame"/></roblox>'), 'not_a_model'],
    ['a truncated XML model', bytesOf(shop.slice(0, shop.length / 2)), 'truncated'],
    [
      'entity definitions',
      bytesOf('<roblox version="4"><!DOCTYPE x [<!ENTITY a "aaaa">]><Item class="Frame"/></roblox>'),
      'not_a_model',
    ],
    [
      'no objects the designer has',
      bytesOf('<roblox version="4"><Item class="Part" referent="a"><Properties/></Item></roblox>'),
      'no_objects',
    ],
    [
      'objects nested 5 000 levels deep',
      bytesOf(
        '<roblox version="4">' +
          '<Item class="Folder" referent="a">'.repeat(5000) +
          '</Item>'.repeat(5000) +
          '</roblox>',
      ),
      'too_deep',
    ],
    ['a truncated binary model', binary.subarray(0, binary.length - 20), 'truncated'],
    ['a header claiming a million objects', patched(binary, 20, 1_000_000), 'inconsistent'],
    ['a header claiming more objects than the file holds', patched(binary, 20, 900), 'inconsistent'],
    ['a chunk claiming to expand to 4 GB', patched(binary, 32 + 8, 0xffffffff), 'too_large'],
    ['a chunk claiming a different expanded size', patched(binary, 32 + 8, 12), 'inconsistent'],
  ];

  it.each(cases)('%s', (_label, bytes, reason) => {
    // The XML cases also carry the .rbxm name and still expect XML-specific outcomes, so the
    // content has to decide how a file is read, not its extension.
    const result = readModelFile(bytes, 'file.rbxm');
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.reason).toBe(reason);
  });

  it('a 50 MB file of noise with a model signature is refused', () => {
    const noise = new Uint8Array(50 * 1024 * 1024);
    // Every fourth byte gets a value computed from its index and the rest stay zero, so the noise
    // is the same in every run.
    for (let i = 0; i < noise.length; i += 4) noise[i] = (i * 2654435761) >>> 24;
    // A real header replaces the start, so the noise is met only after the signature and the
    // counts have been read.
    noise.set(binary.subarray(0, 32), 0);
    const result = readModelFile(noise, 'noise.rbxm');
    expect(result.ok).toBe(false);
  });
});

describe('the readers never throw', () => {
  const xml = bytesOf(exportRbxmx(buildTemplate('Player HUD Status')));
  const binary = buildRbxm([toRobloxInstance(buildTemplate('Player HUD Status'))], 'lz4');
  const plainBinary = buildRbxm([toRobloxInstance(buildTemplate('Player HUD Status'))], 'none');

  const mutation = (base: Uint8Array) =>
    fc
      .array(fc.tuple(fc.nat({ max: base.length - 1 }), fc.integer({ min: 0, max: 255 })), {
        minLength: 1,
        maxLength: 8,
      })
      .chain((edits) =>
        fc.nat({ max: base.length }).map((cut) => {
          // At least 16 bytes stay, so a cut of 5 still yields 16. Edits that fall behind the cut
          // are dropped, since their positions no longer exist.
          const copy = base.slice(0, Math.max(cut, 16));
          for (const [at, byte] of edits) if (at < copy.length) copy[at] = byte;
          return copy;
        }),
      );

  it.each([
    ['random bytes', fc.uint8Array({ maxLength: 2048 })],
    ['mutated XML models', mutation(xml)],
    ['mutated LZ4 models', mutation(binary)],
    ['mutated plain binary models', mutation(plainBinary)],
  ] as const)('on %s', (_label, input) => {
    fc.assert(
      fc.property(input as fc.Arbitrary<Uint8Array>, (bytes) => {
        // Either outcome is accepted, because a small mutation can leave a readable file; only an
        // exception fails the property.
        const result = readModelFile(bytes, 'fuzz.rbxm');
        expect(typeof result.ok).toBe('boolean');
      }),
      { numRuns: 300 },
    );
  });
});

describe('a 50 MB XML text', () => {
  it('that never closes its elements is refused as cut short', () => {
    // Four elements are left open, and the 50 MiB of text stays under the 64 MiB of
    // maxModelFileBytes, so the expected reason is the missing end and not the size.
    const text =
      '<roblox version="4"><Item class="Frame" referent="a"><Properties><string name="Name">' +
      'x'.repeat(50 * 1024 * 1024);
    const result = readModelFile(bytesOf(text), 'big.rbxmx');
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.reason).toBe('truncated');
  });
});
