export function Root() {
  return (
    <main style={{ display: 'grid', placeItems: 'center', height: '100%', fontFamily: 'system-ui, sans-serif' }}>
      <h1 style={{ fontWeight: 600, letterSpacing: '0.02em' }}>Tavelin UI Designer</h1>
    </main>
  );
}
