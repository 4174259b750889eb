/**
 * The device probe: reads what the platform reports and times a noise shader on the GPU. Browser
 * only; the decisions it feeds are in profiles.ts.
 */
import type { DeviceProbeResult } from './bootSequence.ts';
import { classifyTier, profileForTier } from '../../model/renderProfiles.ts';

/**
 * What one benchmark run yields. An infinite frameMs means that nothing was timed; webgl2 can
 * still be true then, when a context existed but the program did not build.
 */
export interface BenchmarkResult {
  readonly frameMs: number;
  readonly renderer: string;
  readonly webgl2: boolean;
  readonly timingTrusted: boolean;
}

/**
 * The version directive has to be the very first characters of the source, so the text starts
 * right after the backtick.
 */
const VERTEX = `#version 300 es
in vec2 a_position;
void main() { gl_Position = vec4(a_position, 0.0, 1.0); }`;

// Six octaves of gradient noise over pixel coordinates scaled by 0.01 and shifted by time.
const FRAGMENT = `#version 300 es
precision highp float;
uniform float u_time;
out vec4 outColor;
vec2 hash(vec2 p) {
  p = vec2(dot(p, vec2(127.1, 311.7)), dot(p, vec2(269.5, 183.3)));
  return -1.0 + 2.0 * fract(sin(p) * 43758.5453123);
}
float noise(vec2 p) {
  vec2 i = floor(p);
  vec2 f = fract(p);
  vec2 u = f * f * (3.0 - 2.0 * f);
  float a = dot(hash(i), f);
  float b = dot(hash(i + vec2(1.0, 0.0)), f - vec2(1.0, 0.0));
  float c = dot(hash(i + vec2(0.0, 1.0)), f - vec2(0.0, 1.0));
  float d = dot(hash(i + vec2(1.0, 1.0)), f - vec2(1.0, 1.0));
  return mix(mix(a, b, u.x), mix(c, d, u.x), u.y);
}
void main() {
  vec2 p = gl_FragCoord.xy * 0.01 + vec2(u_time);
  float sum = 0.0;
  float amplitude = 0.5;
  for (int i = 0; i < 6; i++) {
    sum += amplitude * noise(p);
    p *= 2.02;
    amplitude *= 0.5;
  }
  float grey = 0.5 + 0.5 * sum;
  outColor = vec4(vec3(grey), 1.0);
}`;

/**
 * Side of the square canvas in pixels. Being fixed, it keeps the work per frame independent of
 * window size and pixel ratio.
 */
const BENCH_SIZE = 512;
/**
 * Drawn and waited for before the clock starts, so that first-use costs of the program stay out of
 * the measurement.
 */
const WARMUP_FRAMES = 3;
/**
 * The elapsed time is divided by this count: 40 ms for the run gives 2.5 ms per frame.
 */
const MEASURED_FRAMES = 16;

/**
 * Answers by really creating a context on a throwaway canvas; a refusal and an exception both
 * count as no.
 */
export function canCreateWebgl2(): boolean {
  try {
    const canvas = document.createElement('canvas');
    const gl = canvas.getContext('webgl2');
    if (!gl) return false;
    // Gives the context up at once instead of waiting for garbage collection, since browsers limit
    // how many may be live.
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return true;
  } catch {
    return false;
  }
}

/**
 * The smallest step the clock takes. Browsers that coarsen timers (privacy modes) report steps of a
 * millisecond or more, too coarse to time a frame of a few milliseconds.
 */
export function measureTimerResolution(now: () => number = () => performance.now()): number {
  // Stays infinite if the clock never moves, which runGpuBenchmark then treats as untrusted.
  let smallest = Number.POSITIVE_INFINITY;
  for (let sample = 0; sample < 20; sample++) {
    const start = now();
    let next = now();
    let spins = 0;
    // Spins until the clock shows a new value. The cap ends the loop even on a frozen clock. A
    // jump from 5.0 to 5.1 counts as a step of 0.1 ms.
    while (next === start && spins < 1_000_000) {
      next = now();
      spins++;
    }
    if (next > start) smallest = Math.min(smallest, next - start);
  }
  return smallest;
}

/**
 * Prefers the unmasked GPU name, falls back to the plain renderer string where the extension is
 * missing, and to a fixed label if neither gives text.
 */
function rendererName(gl: WebGL2RenderingContext): string {
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const name = info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER);
  return typeof name === 'string' && name.length > 0 ? name : 'WebGL2';
}

/**
 * Draws the noise shader on an off-page canvas and returns the average time per frame. The order
 * matters: warm up, wait for the GPU, yield, time the measured frames, release the context, and
 * only then examine the clock.
 */
export async function runGpuBenchmark(): Promise<BenchmarkResult> {
  const canvas = document.createElement('canvas');
  canvas.width = BENCH_SIZE;
  canvas.height = BENCH_SIZE;
  let gl: WebGL2RenderingContext | null = null;
  try {
    gl = canvas.getContext('webgl2', { antialias: false, alpha: false, depth: false, stencil: false });
  } catch {
    gl = null;
  }
  // The result for a run that timed nothing. The clock is not to blame here, so timingTrusted
  // stays true and the infinite frameMs alone carries the message.
  const unmeasured = (renderer: string, webgl2: boolean): BenchmarkResult => ({
    frameMs: Number.POSITIVE_INFINITY,
    renderer,
    webgl2,
    timingTrusted: true,
  });
  if (!gl) return unmeasured('CSS fallback', false);

  const renderer = rendererName(gl);
  const program = buildProgram(gl);
  if (!program) {
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return unmeasured(renderer, true);
  }
  const buffer = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
  const location = gl.getAttribLocation(program, 'a_position');
  gl.enableVertexAttribArray(location);
  gl.vertexAttribPointer(location, 2, gl.FLOAT, false, 0, 0);
  gl.useProgram(program);
  gl.viewport(0, 0, BENCH_SIZE, BENCH_SIZE);
  const timeLocation = gl.getUniformLocation(program, 'u_time');
  const pixel = new Uint8Array(4);

  // Only queues the drawing; the call can return before the GPU has done the work, hence finish
  // below.
  const frame = (time: number) => {
    gl.uniform1f(timeLocation, time);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
  };
  // Reading a pixel back waits until the GPU has drawn everything before it, so one read at the
  // end of a run times all of its frames.
  const finish = () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
  for (let i = 0; i < WARMUP_FRAMES; i++) frame(i * 0.016);
  finish();
  // Yields to the event loop so that pending page work can run before the timed part rather than
  // inside it.
  await new Promise((resolve) => setTimeout(resolve, 0));

  const start = performance.now();
  // The shader time carries on from the warm-up, starting at 3 * 0.016 = 0.048, so no frame
  // repeats an earlier picture.
  for (let i = 0; i < MEASURED_FRAMES; i++) frame((WARMUP_FRAMES + i) * 0.016);
  finish();
  const elapsed = performance.now() - start;

  gl.deleteBuffer(buffer);
  gl.deleteProgram(program);
  gl.getExtension('WEBGL_lose_context')?.loseContext();

  // Measured after the timed section, because this busy loop would otherwise add to it.
  const resolution = measureTimerResolution();
  // A step of 0.1 ms is trusted, one of exactly 1 ms is not. Zero elapsed time means the clock did
  // not move during the run.
  const timingTrusted = Number.isFinite(resolution) && resolution < 1 && elapsed > 0;
  return { frameMs: elapsed / MEASURED_FRAMES, renderer, webgl2: true, timingTrusted };
}

/**
 * Compiles and links the benchmark shaders; null tells the caller to report an unmeasured device.
 */
function buildProgram(gl: WebGL2RenderingContext): WebGLProgram | null {
  const compile = (type: number, source: string) => {
    const shader = gl.createShader(type);
    if (!shader) return null;
    gl.shaderSource(shader, source);
    gl.compileShader(shader);
    if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
      console.warn('Benchmark shader compile failed:', gl.getShaderInfoLog(shader));
      gl.deleteShader(shader);
      return null;
    }
    return shader;
  };
  const vertex = compile(gl.VERTEX_SHADER, VERTEX);
  const fragment = compile(gl.FRAGMENT_SHADER, FRAGMENT);
  if (!vertex || !fragment) return null;
  const program = gl.createProgram();
  if (!program) return null;
  gl.attachShader(program, vertex);
  gl.attachShader(program, fragment);
  gl.linkProgram(program);
  // Deleting an attached shader only marks it; it goes when the program is deleted, so the linked
  // program keeps working.
  gl.deleteShader(vertex);
  gl.deleteShader(fragment);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    console.warn('Benchmark program link failed:', gl.getProgramInfoLog(program));
    gl.deleteProgram(program);
    return null;
  }
  return program;
}

/**
 * An absent or throwing matchMedia counts as no match, so the probe goes on with the default.
 */
const mediaMatches = (query: string): boolean => {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia(query).matches;
  } catch {
    return false;
  }
};

/**
 * Collects the platform facts, runs the benchmark and turns both into a tier and its profile.
 * Missing values get cautious defaults, and a throwing benchmark becomes an unmeasured one.
 */
export async function probeDevice(): Promise<DeviceProbeResult> {
  const nav = navigator as Navigator & { deviceMemory?: number };
  const reducedMotion = mediaMatches('(prefers-reduced-motion: reduce)');
  // Not every browser reports memory; null keeps unknown apart from a real figure.
  const deviceMemoryGb = typeof nav.deviceMemory === 'number' ? nav.deviceMemory : null;
  const hardwareConcurrency =
    typeof nav.hardwareConcurrency === 'number' && nav.hardwareConcurrency > 0 ? nav.hardwareConcurrency : 2;
  // Also covers an undefined ratio, as that comparison is false.
  const devicePixelRatio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  const isTouch = mediaMatches('(pointer: coarse)');
  let bench: BenchmarkResult;
  try {
    bench = await runGpuBenchmark();
  } catch {
    bench = { frameMs: Number.POSITIVE_INFINITY, renderer: 'unknown', webgl2: false, timingTrusted: true };
  }
  // The pixel ratio and touch flag play no part in the tier; they are only passed on in the
  // result.
  const tier = classifyTier({
    webgl2: bench.webgl2,
    renderer: bench.renderer,
    frameMs: bench.frameMs,
    timingTrusted: bench.timingTrusted,
    deviceMemoryGb,
    hardwareConcurrency,
    reducedMotion,
  });
  return {
    webgl2: bench.webgl2,
    renderer: bench.renderer,
    frameMs: bench.frameMs,
    timingTrusted: bench.timingTrusted,
    deviceMemoryGb,
    hardwareConcurrency,
    devicePixelRatio,
    reducedMotion,
    isTouch,
    profile: profileForTier(tier),
  };
}
