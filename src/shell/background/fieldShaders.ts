/**
 * GLSL ES 3.00 programs of the animated background. The vertex program only passes the one
 * screen-covering triangle through; all the look lives in the fragment program: self-warped fractal
 * noise tinted blue, violet and teal, a soft core glow and a vignette.
 */
import { clampOctaves } from './fieldPacing.ts';

export const vertexSource = `#version 300 es
in vec2 a_position;
void main() {
  gl_Position = vec4(a_position, 0.0, 1.0);
}
`;

/** The fragment program with the octave count fixed at compile time, so the loop has a constant bound. */
export function fragmentSource(octaves: number): string {
  return `#version 300 es
precision highp float;

#define OCTAVES ${clampOctaves(octaves)}

uniform vec2 u_resolution;
uniform float u_time;
uniform float u_intensity;
out vec4 outColor;

vec2 gradientAt(vec2 corner) {
  vec2 q = vec2(dot(corner, vec2(127.1, 311.7)), dot(corner, vec2(269.5, 183.3)));
  return -1.0 + 2.0 * fract(sin(q) * 43758.5453123);
}

float gradientNoise(vec2 p) {
  vec2 i = floor(p);
  vec2 f = fract(p);
  vec2 w = f * f * (3.0 - 2.0 * f);
  float a = dot(gradientAt(i), f);
  float b = dot(gradientAt(i + vec2(1.0, 0.0)), f - vec2(1.0, 0.0));
  float c = dot(gradientAt(i + vec2(0.0, 1.0)), f - vec2(0.0, 1.0));
  float d = dot(gradientAt(i + vec2(1.0, 1.0)), f - vec2(1.0, 1.0));
  return mix(mix(a, b, w.x), mix(c, d, w.x), w.y);
}

float fbm(vec2 p) {
  float sum = 0.0;
  float amplitude = 0.5;
  for (int octave = 0; octave < OCTAVES; octave++) {
    sum += amplitude * gradientNoise(p);
    p *= 2.02;
    amplitude *= 0.5;
  }
  return sum;
}

void main() {
  vec2 uv = gl_FragCoord.xy / u_resolution;
  float aspect = u_resolution.x / max(u_resolution.y, 1.0);
  vec2 p = vec2((uv.x - 0.5) * aspect, uv.y - 0.5) * 2.2;
  float t = u_time * 0.035;

  vec2 warp = vec2(fbm(p + vec2(0.0, t)), fbm(p + vec2(5.2, -0.8 * t)));
  float field = fbm(p + 1.6 * warp + vec2(0.5 * t, 0.0));
  float band = fbm(1.8 * p - 0.9 * warp - vec2(0.0, 1.3 * t));

  vec3 color = vec3(0.027, 0.029, 0.043);
  color = mix(color, vec3(0.055, 0.278, 0.702), smoothstep(-0.15, 0.55, field) * 0.62);
  color = mix(color, vec3(0.302, 0.208, 0.788), smoothstep(0.05, 0.75, band) * 0.48);
  color = mix(color, vec3(0.043, 0.502, 0.588), smoothstep(0.35, 0.95, field * band + 0.25) * 0.30);
  color += vec3(0.28, 0.42, 0.72) * smoothstep(0.55, 1.05, field + 0.6 * band) * 0.55;

  // A falling edge written as one minus the rising one: smoothstep with edge0 > edge1 is undefined
  // in GLSL, and some drivers really do return garbage for it.
  float v = 1.0 - smoothstep(0.28, 1.45, 1.5 * length(vec2((uv.x - 0.5) * aspect, uv.y - 0.5)));
  color *= 0.42 + 0.58 * v;
  color *= u_intensity;

  float n = fract(sin(dot(gl_FragCoord.xy, vec2(12.9898, 78.233))) * 43758.5453);
  color += (n - 0.5) / 255.0;
  outColor = vec4(color, 1.0);
}
`;
}
