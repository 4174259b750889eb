/*
 * Runs startField against a fake WebGL2 context, canvas and environment, so that whole setups can
 * be stepped through frame by frame. All fakes of one setup share a single clock: a test moves it
 * by running a display frame, and each draw call moves it further by the chosen cost. Nothing runs
 * by itself, because a requested frame waits in a map until the test asks for it. The tests then
 * read back the recorded calls, uniforms, deletions and pending frames.
 */
import { describe, expect, it, vi } from 'vitest';
import { startField, type FieldCanvas, type FieldEnvironment, type FieldOptions } from './gpuField.ts';

/** A WebGL2 context that records what it is asked to do; drawing takes `drawCost` ms of fake time. */
function fakeGl(clock: { now: number }, failures: { compile?: 'vertex' | 'fragment'; link?: boolean } = {}) {
  const calls: { name: string; args: unknown[] }[] = [];
  // Holds only the latest values per uniform, so a test reads what the last draw was given.
  const uniforms = new Map<string, unknown[]>();
  // Deletions in the order they happen; tests compare the whole list, so a double release would
  // show up as an extra entry.
  const deleted: string[] = [];
  const shaders: { kind: number; source: string }[] = [];
  let lost = false;
  // An object rather than two plain variables, so tests can change the cost after setup and read
  // the current number of draws.
  const state = { drawCost: 1, draws: 0 };
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
    };
  // The constants only have to differ from one another. 1 and 2 matter beyond that, as the shader
  // fakes below compare against them to tell vertex from fragment.
  const gl = {
    VERTEX_SHADER: 1,
    FRAGMENT_SHADER: 2,
    COMPILE_STATUS: 3,
    LINK_STATUS: 4,
    ARRAY_BUFFER: 5,
    STATIC_DRAW: 6,
    FLOAT: 7,
    TRIANGLES: 8,
    isContextLost: () => lost,
    createShader: (kind: number) => {
      const shader = { kind, source: '' };
      shaders.push(shader);
      return shader;
    },
    shaderSource: (shader: { source: string }, source: string) => {
      shader.source = source;
    },
    compileShader: record('compileShader'),
    // Answers as the compile status whatever parameter is asked for, and is false only for the
    // shader kind chosen to fail.
    getShaderParameter: (shader: { kind: number }) =>
      !(
        (failures.compile === 'vertex' && shader.kind === 1) ||
        (failures.compile === 'fragment' && shader.kind === 2)
      ),
    getShaderInfoLog: () => "ERROR: 0:12: 'fbm' : no matching overloaded function found",
    deleteShader: (shader: { kind: number }) => deleted.push(shader.kind === 1 ? 'vertex' : 'fragment'),
    createProgram: () => ({ program: true }),
    attachShader: record('attachShader'),
    linkProgram: record('linkProgram'),
    getProgramParameter: () => !failures.link,
    getProgramInfoLog: () => 'Varyings do not match',
    deleteProgram: () => deleted.push('program'),
    useProgram: record('useProgram'),
    createBuffer: () => ({ buffer: true }),
    bindBuffer: record('bindBuffer'),
    bufferData: record('bufferData'),
    deleteBuffer: () => deleted.push('buffer'),
    getAttribLocation: () => 0,
    enableVertexAttribArray: record('enableVertexAttribArray'),
    vertexAttribPointer: record('vertexAttribPointer'),
    // The uniform's name doubles as its location, which lets the uniform setters below file values
    // under that name.
    getUniformLocation: (_program: unknown, name: string) => name,
    viewport: record('viewport'),
    uniform2f: (name: string, ...values: unknown[]) => uniforms.set(name, values),
    uniform1f: (name: string, ...values: unknown[]) => uniforms.set(name, values),
    drawArrays: (...args: unknown[]) => {
      calls.push({ name: 'drawArrays', args });
      state.draws += 1;
      // Makes drawing take time on the fake clock, so a duration measured around this call comes
      // out as drawCost.
      clock.now += state.drawCost;
    },
  };
  return {
    gl: gl as unknown as WebGL2RenderingContext,
    calls,
    uniforms,
    deleted,
    shaders,
    state,
    // Only flips what isContextLost reports; the test has to call the context-lost listeners
    // itself.
    loseContext: () => {
      lost = true;
    },
  };
}

/**
 * Builds a complete fake world around one startField call and returns handles for driving and
 * inspecting it. The clock starts at 5000, so time since setup cannot be confused with the raw
 * clock value.
 */
function setup(
  profile: FieldOptions['profile'],
  options: {
    failures?: Parameters<typeof fakeGl>[1];
    noContext?: boolean;
    devicePixelRatio?: number;
    layer?: [number, number];
    hidden?: boolean;
  } = {},
) {
  const clock = { now: 5000 };
  const fake = fakeGl(clock, options.failures);
  const frames = new Map<number, (time: number) => void>();
  // Handles start at 1 and are never reused, so cancelling an old handle cannot remove a newer
  // frame.
  let nextFrame = 1;
  let hidden = options.hidden ?? false;
  let visibilityListener: (() => void) | null = null;
  const contextLost: (() => void)[] = [];
  const logs: string[][] = [];
  const environment: FieldEnvironment = {
    requestFrame: (callback) => {
      frames.set(nextFrame, callback);
      return nextFrame++;
    },
    cancelFrame: (handle) => frames.delete(handle),
    now: () => clock.now,
    devicePixelRatio: () => options.devicePixelRatio,
    isHidden: () => hidden,
    watchVisibility: (listener) => {
      visibilityListener = listener;
      // Unsubscribing clears the slot, which is how watchingVisibility can tell that the watch was
      // released.
      return () => {
        visibilityListener = null;
      };
    },
    logError: (message, detail) => logs.push([message, detail]),
  };
  const [layerWidth, layerHeight] = options.layer ?? [800, 450];
  const requested: WebGLContextAttributes[] = [];
  const canvas: FieldCanvas = {
    width: 300,
    height: 150,
    clientWidth: layerWidth,
    clientHeight: layerHeight,
    getContext: (_kind, attributes) => {
      requested.push(attributes);
      return options.noContext ? null : fake.gl;
    },
    addEventListener: (_type, listener) => contextLost.push(listener),
    removeEventListener: (_type, listener) => {
      // Listeners are removed by identity, so the list empties only if the very function that was
      // added is passed again.
      const index = contextLost.indexOf(listener);
      if (index >= 0) contextLost.splice(index, 1);
    },
  };
  let intensity = 70;
  const onDowngrade = vi.fn();
  const onLost = vi.fn();
  const field = startField({
    canvas,
    profile,
    intensity: () => intensity,
    onDowngrade,
    onLost,
    environment,
  });
  return {
    field,
    fake,
    canvas,
    clock,
    logs,
    requested,
    onDowngrade,
    onLost,
    contextLost,
    // A function, because a plain number would be fixed at the moment setup returns.
    pendingFrames: () => frames.size,
    setIntensity: (value: number) => {
      intensity = value;
    },
    /** Runs the pending display frame at the given time (fake clock follows). */
    frame(time: number) {
      // The clock never runs backwards: if draw costs have already pushed it past the given time,
      // it stays where it is.
      clock.now = Math.max(clock.now, time);
      const entry = [...frames.entries()][0];
      if (!entry) return false;
      // Removed before it is called, as a display frame fires once; whatever the callback requests
      // while running stays pending for the next step.
      frames.delete(entry[0]);
      entry[1](time);
      return true;
    },
    setHidden(value: boolean) {
      hidden = value;
      // Notifies even when the value has not changed, which lets tests send the same visibility
      // twice.
      visibilityListener?.();
    },
    watchingVisibility: () => visibilityListener !== null,
  };
}

/**
 * A frame cap of 0 asks for a single still frame; the animated profile below has a budget of 1000
 * / 30 = 33.3 ms.
 */
const still = { octaves: 3, dprCap: 1, fpsCap: 0 };
const animated = { octaves: 5, dprCap: 1.5, fpsCap: 30 };

describe('setting the field up', () => {
  it('asks for the cheapest context: no antialiasing, alpha, depth or stencil, low power', () => {
    const { requested } = setup(still);
    expect(requested).toEqual([
      { antialias: false, alpha: false, depth: false, stencil: false, powerPreference: 'low-power' },
    ]);
  });

  it('gives up without a WebGL2 context', () => {
    const { field, logs } = setup(still, { noContext: true });
    expect(field).toBeNull();
    expect(logs).toEqual([]);
  });

  // The last column is the exact release order. When the fragment shader fails, the vertex shader
  // already exists and must go too; when linking fails, the program goes first and then both
  // shaders.
  it.each([
    ['vertex', { compile: 'vertex' as const }, 'Shader compile failed:', ['vertex']],
    ['fragment', { compile: 'fragment' as const }, 'Shader compile failed:', ['fragment', 'vertex']],
    ['link', { link: true }, 'Program link failed:', ['program', 'vertex', 'fragment']],
  ])(
    'a %s failure logs the compiler’s words and releases what was made',
    (_kind, failures, message, freed) => {
      const { field, logs, fake } = setup(still, { failures });
      expect(field).toBeNull();
      expect(logs).toHaveLength(1);
      expect(logs[0]?.[0]).toBe(message);
      expect(logs[0]?.[1]).toMatch(/fbm|Varyings/);
      expect(fake.deleted).toEqual(freed);
      expect(fake.state.draws).toBe(0);
    },
  );

  it.each([
    [0, 1],
    [12, 8],
    [5, 5],
  ])('a profile with %s octaves compiles a program summing %s', (octaves, built) => {
    const { fake } = setup({ ...still, octaves });
    const fragment = fake.shaders.find((shader) => shader.kind === 2);
    expect(fragment?.source).toContain(`#define OCTAVES ${built}\n`);
  });

  it('uploads one triangle covering the viewport', () => {
    const { fake } = setup(still);
    const upload = fake.calls.find((call) => call.name === 'bufferData');
    // Corners (-1, -1), (3, -1) and (-1, 3): the long edge runs through (1, 1), so the whole -1 to
    // 1 square lies inside the one triangle.
    expect(Array.from(upload?.args[1] as Float32Array)).toEqual([-1, -1, 3, -1, -1, 3]);
    // Attribute 0, two components per vertex, and 7 is the fake context's FLOAT.
    expect(fake.calls.find((call) => call.name === 'vertexAttribPointer')?.args.slice(0, 3)).toEqual([
      0, 2, 7,
    ]);
  });
});

describe('a still profile', () => {
  it('draws one frame at time 0 and asks for no display frames', () => {
    const t = setup(still, { layer: [1440, 900], devicePixelRatio: 2 });
    expect(t.fake.state.draws).toBe(1);
    expect(t.fake.uniforms.get('u_time')).toEqual([0]);
    // The default intensity of 70 gives 0.5 + 0.7 × 0.9 = 1.13.
    expect(t.fake.uniforms.get('u_intensity')?.[0]).toBeCloseTo(1.13, 10);
    // The cap of 1 keeps a 2x screen at one buffer pixel per CSS pixel.
    expect([t.canvas.width, t.canvas.height]).toEqual([1440, 900]);
    expect(t.pendingFrames()).toBe(0);
    expect(t.watchingVisibility()).toBe(false);
  });

  it('draws again on request with the new brightness, and not after it stopped', () => {
    const t = setup(still);
    t.setIntensity(0);
    t.field?.redraw();
    expect(t.fake.state.draws).toBe(2);
    expect(t.fake.uniforms.get('u_intensity')).toEqual([0.5]);
    t.field?.stop();
    t.field?.redraw();
    expect(t.fake.state.draws).toBe(2);
  });
});

describe('an animated profile', () => {
  it('sizes the buffer by the capped pixel ratio: a 1000 × 600 layer at ratio 3 gets 1500 × 900', () => {
    const t = setup(animated, { layer: [1000, 600], devicePixelRatio: 3 });
    // An animated field draws nothing during setup; its first draw waits for a display frame.
    expect(t.fake.state.draws).toBe(0);
    t.frame(5000);
    expect([t.canvas.width, t.canvas.height]).toEqual([1500, 900]);
    expect(t.fake.calls.filter((call) => call.name === 'viewport').map((call) => call.args)).toEqual([
      [0, 0, 1500, 900],
    ]);
    expect(t.fake.uniforms.get('u_resolution')).toEqual([1500, 900]);
  });

  it('draws under the cap, with the seconds since setup and the intensity of each frame', () => {
    const t = setup(animated);
    const times: unknown[] = [];
    for (let frame = 0; frame < 7; frame++) {
      if (frame === 4) t.setIntensity(100);
      const before = t.fake.state.draws;
      // Steps of 16.7 ms against a 33.3 ms budget: frames 0, 2, 4 and 6 are drawn. The intensity
      // changes before frame 4, so the last draw must carry the factor for 100, which is 1.4.
      t.frame(5000 + frame * (1000 / 60));
      if (t.fake.state.draws > before) times.push(t.fake.uniforms.get('u_time')?.[0]);
    }
    expect(t.fake.state.draws).toBe(4);
    expect(times.map((time) => Number(time).toFixed(4))).toEqual(['0.0000', '0.0333', '0.0667', '0.1000']);
    expect(t.fake.uniforms.get('u_intensity')?.[0]).toBeCloseTo(1.4, 10);
    expect(t.pendingFrames()).toBe(1);
  });

  it('asks once for a downgrade after 46 slow frames, and never again in the same setup', () => {
    const t = setup({ octaves: 6, dprCap: 2, fpsCap: 60 });
    // 1.6 budgets at 60 fps is 26.7 ms.
    t.fake.state.drawCost = 27;
    let time = 5000;
    // Steps of 40 ms exceed the 16.7 ms budget, so every frame is drawn and counted. After 45 the
    // count equals the limit, and only the 46th exceeds it.
    for (let frame = 0; frame < 45; frame++) t.frame((time += 40));
    expect(t.onDowngrade).not.toHaveBeenCalled();
    t.frame((time += 40));
    expect(t.onDowngrade).toHaveBeenCalledTimes(1);
    for (let frame = 0; frame < 200; frame++) t.frame((time += 40));
    expect(t.onDowngrade).toHaveBeenCalledTimes(1);
  });

  it('does not go on drawing when the downgrade tore the setup down', () => {
    const t = setup({ octaves: 6, dprCap: 2, fpsCap: 60 });
    // Stops the field from inside the callback, while a frame is still being handled. The field is
    // looked up when the callback runs, since it does not exist yet when the setup starts.
    t.onDowngrade.mockImplementation(() => t.field?.stop());
    t.fake.state.drawCost = 40;
    let time = 5000;
    for (let frame = 0; frame < 46; frame++) t.frame((time += 50));
    expect(t.onDowngrade).toHaveBeenCalledTimes(1);
    // Nothing may stay scheduled, or the loop would go on with GPU objects that were already
    // released.
    expect(t.pendingFrames()).toBe(0);
  });

  it('stops while the page is hidden and carries on with the time since setup', () => {
    const t = setup(animated);
    t.frame(5000);
    t.setHidden(true);
    expect(t.pendingFrames()).toBe(0);
    t.setHidden(true);
    expect(t.pendingFrames()).toBe(0);
    t.setHidden(false);
    expect(t.pendingFrames()).toBe(1);
    // A repeated "visible" notice must not start a second loop beside the first, which would show
    // as two pending frames.
    t.setHidden(false);
    expect(t.pendingFrames()).toBe(1);
    t.frame(65_000);
    expect(t.fake.state.draws).toBe(2);
    // 65,000 - 5000 ms is 60 seconds: hidden time counts, so the animation jumps ahead instead of
    // resuming where it paused.
    expect(t.fake.uniforms.get('u_time')).toEqual([60]);
  });

  it('waits for the page to be shown when set up while hidden', () => {
    const t = setup(animated, { hidden: true });
    expect(t.pendingFrames()).toBe(0);
    t.setHidden(false);
    expect(t.frame(5100)).toBe(true);
    expect(t.fake.state.draws).toBe(1);
  });

  it('releases the loop, the visibility watch and every GPU object when stopped, once', () => {
    const t = setup(animated);
    t.frame(5000);
    t.field?.stop();
    t.field?.stop();
    expect(t.pendingFrames()).toBe(0);
    expect(t.watchingVisibility()).toBe(false);
    expect(t.contextLost).toHaveLength(0);
    // Sorted because the release order is not the point here; each name appearing once shows that
    // the second stop freed nothing again.
    expect(t.fake.deleted.sort()).toEqual(['buffer', 'fragment', 'program', 'vertex']);
  });

  it('falls back when the context is lost', () => {
    const t = setup(animated);
    t.frame(5000);
    t.fake.loseContext();
    // Walks a copy, because a listener that unsubscribes while running would shorten the original
    // list and make the loop skip entries.
    for (const listener of [...t.contextLost]) listener();
    expect(t.onLost).toHaveBeenCalledTimes(1);
    expect(t.pendingFrames()).toBe(0);
    // A lost context has already dropped its objects.
    expect(t.fake.deleted).toEqual([]);
  });
});
