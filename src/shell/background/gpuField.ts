/**
 * The GPU half of the animated background: one WebGL2 program drawing one screen-covering triangle,
 * driven by display frames under the profile's frame-rate cap. Loaded on demand, after the first
 * screen, because nothing before the workspace needs it.
 */
import type { RenderProfile } from '../../model/settings.ts';
import { createFramePacer, drawingSize, fieldBrightness, fieldPixelRatio } from './fieldPacing.ts';
import { fragmentSource, vertexSource } from './fieldShaders.ts';

/** The few things of the platform the loop needs, so tests can drive time and visibility by hand. */
export interface FieldEnvironment {
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
  now(): number;
  devicePixelRatio(): number | undefined;
  isHidden(): boolean;
  /** Calls the listener on every visibility change; returns the function that stops listening. */
  watchVisibility(listener: () => void): () => void;
  logError(message: string, detail: string): void;
}

export const browserFieldEnvironment: FieldEnvironment = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
  devicePixelRatio: () => window.devicePixelRatio,
  isHidden: () => document.visibilityState === 'hidden',
  watchVisibility(listener) {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
  logError: (message, detail) => console.error(message, detail),
};

/** The parts of a canvas element the field uses. */
export interface FieldCanvas {
  width: number;
  height: number;
  readonly clientWidth: number;
  readonly clientHeight: number;
  getContext(kind: 'webgl2', attributes: WebGLContextAttributes): WebGL2RenderingContext | null;
  addEventListener(type: 'webglcontextlost', listener: () => void): void;
  removeEventListener(type: 'webglcontextlost', listener: () => void): void;
}

export interface FieldOptions {
  readonly canvas: FieldCanvas;
  readonly profile: Pick<RenderProfile, 'octaves' | 'dprCap' | 'fpsCap'>;
  /** The glass intensity in percent, read for every frame drawn. */
  readonly intensity: () => number;
  /** Asked at most once per setup when frames stay too slow. */
  readonly onDowngrade: () => void;
  /** The context went away after a good start; the caller shows the static backdrop instead. */
  readonly onLost: () => void;
  readonly environment?: FieldEnvironment;
}

export interface RunningField {
  /** Draws the still frame again (a new size or brightness); the animated loop needs no help. */
  redraw(): void;
  /** Stops the loop and releases every GPU object. Safe to call twice. */
  stop(): void;
}

// The cheapest context that still looks right: the field is opaque, flat and soft-edged.
const contextAttributes: WebGLContextAttributes = {
  antialias: false,
  alpha: false,
  depth: false,
  stencil: false,
  powerPreference: 'low-power',
};

// One triangle whose corners lie outside the clip square covers the viewport with no diagonal seam.
const coverTriangle = new Float32Array([-1, -1, 3, -1, -1, 3]);

function compile(
  gl: WebGL2RenderingContext,
  kind: number,
  source: string,
  env: FieldEnvironment,
): WebGLShader | null {
  const shader = gl.createShader(kind);
  if (!shader) return null;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (gl.getShaderParameter(shader, gl.COMPILE_STATUS) !== true) {
    env.logError('Shader compile failed:', gl.getShaderInfoLog(shader) ?? '');
    gl.deleteShader(shader);
    return null;
  }
  return shader;
}

/**
 * Sets the field up on the canvas and starts drawing. Null when no WebGL2 context can be had or the
 * programs do not build; the caller then shows the static backdrop.
 */
export function startField(options: FieldOptions): RunningField | null {
  const env = options.environment ?? browserFieldEnvironment;
  const { canvas, profile } = options;
  const gl = canvas.getContext('webgl2', contextAttributes);
  if (!gl || gl.isContextLost()) return null;

  const vertex = compile(gl, gl.VERTEX_SHADER, vertexSource, env);
  if (!vertex) return null;
  const fragment = compile(gl, gl.FRAGMENT_SHADER, fragmentSource(profile.octaves), env);
  if (!fragment) {
    gl.deleteShader(vertex);
    return null;
  }
  const program = gl.createProgram();
  if (!program) {
    gl.deleteShader(vertex);
    gl.deleteShader(fragment);
    return null;
  }
  gl.attachShader(program, vertex);
  gl.attachShader(program, fragment);
  gl.linkProgram(program);
  if (gl.getProgramParameter(program, gl.LINK_STATUS) !== true) {
    env.logError('Program link failed:', gl.getProgramInfoLog(program) ?? '');
    gl.deleteProgram(program);
    gl.deleteShader(vertex);
    gl.deleteShader(fragment);
    return null;
  }
  gl.useProgram(program);

  const buffer = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, coverTriangle, gl.STATIC_DRAW);
  const position = gl.getAttribLocation(program, 'a_position');
  gl.enableVertexAttribArray(position);
  gl.vertexAttribPointer(position, 2, gl.FLOAT, false, 0, 0);

  const resolution = gl.getUniformLocation(program, 'u_resolution');
  const time = gl.getUniformLocation(program, 'u_time');
  const intensity = gl.getUniformLocation(program, 'u_intensity');

  let viewport: { width: number; height: number } | null = null;
  const draw = (seconds: number) => {
    const ratio = fieldPixelRatio(env.devicePixelRatio(), profile.dprCap);
    const size = drawingSize(canvas.clientWidth, canvas.clientHeight, ratio);
    if (!viewport || viewport.width !== size.width || viewport.height !== size.height) {
      if (canvas.width !== size.width) canvas.width = size.width;
      if (canvas.height !== size.height) canvas.height = size.height;
      gl.viewport(0, 0, size.width, size.height);
      viewport = size;
    }
    gl.uniform2f(resolution, size.width, size.height);
    gl.uniform1f(time, seconds);
    gl.uniform1f(intensity, fieldBrightness(options.intensity()));
    gl.drawArrays(gl.TRIANGLES, 0, 3);
  };

  let stopped = false;
  let frame: number | null = null;
  const setupTime = env.now();
  const animated = profile.fpsCap > 0;
  const pacer = createFramePacer(profile.fpsCap, () => options.onDowngrade());

  const tick = (displayTime: number) => {
    frame = null;
    if (stopped) return;
    if (pacer.shouldDraw(displayTime)) {
      const started = env.now();
      draw(Math.max(0, displayTime - setupTime) / 1000);
      pacer.recordDraw(displayTime, env.now() - started);
    }
    // The downgrade request may have torn this setup down already.
    if (!stopped) frame = env.requestFrame(tick);
  };
  const startLoop = () => {
    if (stopped || frame !== null || env.isHidden()) return;
    pacer.resume();
    frame = env.requestFrame(tick);
  };
  const stopLoop = () => {
    if (frame !== null) env.cancelFrame(frame);
    frame = null;
  };

  let unwatch: (() => void) | null = null;
  if (animated) {
    // A hidden page gets no display frames worth drawing; the time keeps counting from setup, so the
    // field has moved on when the page comes back.
    unwatch = env.watchVisibility(() => (env.isHidden() ? stopLoop() : startLoop()));
    startLoop();
  } else {
    draw(0);
  }

  const release = () => {
    if (stopped) return;
    stopped = true;
    stopLoop();
    unwatch?.();
    canvas.removeEventListener('webglcontextlost', onContextLost);
    if (!gl.isContextLost()) {
      gl.deleteProgram(program);
      gl.deleteShader(vertex);
      gl.deleteShader(fragment);
      gl.deleteBuffer(buffer);
    }
  };
  function onContextLost() {
    release();
    options.onLost();
  }
  canvas.addEventListener('webglcontextlost', onContextLost);

  return {
    redraw() {
      if (!stopped && !animated && !gl.isContextLost()) draw(0);
    },
    stop: release,
  };
}
