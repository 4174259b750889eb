import { useEffect, type CSSProperties } from 'react';

/** Marks the document while the filters exist, so the panel styles only point at filters that are there. */
const causticClass = 'tv-has-caustic';

/**
 * The two SVG filters of the glass look: "liquid-caustic" bends what it is given through slowly
 * drifting turbulence, "glass-edge" lights an element's relief from the upper left. Mounted only while
 * the render profile asks for caustics; nothing references them otherwise.
 */
export function GlassFilters({ intensity }: { intensity: number }) {
  useEffect(() => {
    const root = document.documentElement;
    root.classList.add(causticClass);
    return () => {
      root.classList.remove(causticClass);
      root.style.removeProperty('--glass-sheen');
    };
  }, []);
  // The panels' lit rims are as strong as the glass.
  useEffect(() => {
    document.documentElement.style.setProperty('--glass-sheen', String(intensity / 100));
  }, [intensity]);

  return (
    <svg className="tv-glass-filters" aria-hidden="true" focusable="false" data-testid="glass-filters">
      <defs>
        <filter
          id="liquid-caustic"
          x="-30%"
          y="-30%"
          width="160%"
          height="160%"
          colorInterpolationFilters="sRGB"
        >
          <feTurbulence
            type="fractalNoise"
            baseFrequency="0.008 0.014"
            numOctaves={2}
            seed={7}
            result="noise"
          >
            <animate
              attributeName="baseFrequency"
              dur="24s"
              values="0.008 0.014;0.013 0.008;0.008 0.014"
              repeatCount="indefinite"
            />
          </feTurbulence>
          <feDisplacementMap
            in="SourceGraphic"
            in2="noise"
            scale={38}
            xChannelSelector="R"
            yChannelSelector="G"
            result="bent"
          />
          <feGaussianBlur in="bent" stdDeviation={6} />
        </filter>
        <filter id="glass-edge" x="-10%" y="-10%" width="120%" height="120%" colorInterpolationFilters="sRGB">
          <feGaussianBlur in="SourceAlpha" stdDeviation={1.5} result="relief" />
          <feSpecularLighting
            in="relief"
            surfaceScale={2.5}
            specularConstant={0.9}
            specularExponent={22}
            lightingColor="#ffffff"
            result="light"
          >
            <fePointLight x={-200} y={-160} z={220} />
          </feSpecularLighting>
          <feComposite in="light" in2="SourceAlpha" operator="in" result="rim" />
          <feComposite in="rim" in2="SourceGraphic" operator="over" />
        </filter>
      </defs>
    </svg>
  );
}

/** The moving caustic light behind the glass panels; its strength follows the glass intensity. */
export function CausticSheen({ intensity }: { intensity: number }) {
  const style = { opacity: 0.25 + (Math.min(100, Math.max(0, intensity)) / 100) * 0.75 } as CSSProperties;
  return (
    <div className="tv-caustic" aria-hidden="true" data-testid="caustic-sheen" style={style}>
      <div className="tv-caustic__light" />
    </div>
  );
}
